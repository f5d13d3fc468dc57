/*
 * Checks, mostly through tables of cases, what the order rules derive from an order record: the
 * buttons a role is offered, the cancel plans, list tabs, status and place texts, and time line
 * steps. The records come from one builder with neutral defaults, so a case spells out just the
 * fields its outcome depends on. The functions under test read their arguments and return plain
 * values, so the cases need no setup and no particular order. Expected values are the literal
 * Chinese texts and codes, so rewording a label or reordering the rules fails a case here.
 */
import { describe, expect, it } from 'vitest'

import type { OrderRecord } from '@/assets/api/records'
import {
  customerButtons,
  customerCancelPlan,
  customerDetailButtons,
  hasTravelFee,
  isFinished,
  orderListTabs,
  orderMapPoint,
  orderPlaceText,
  orderStatusText,
  progressNode,
  storeButtons,
  storeCancelPlan,
  technicianButtons,
  type Place,
  type Role,
} from './order'

/**
 * The builder puts this same object into the records by reference, so tests must only read it. Its
 * coordinates differ from the customer address in the builder, which lets the map point cases tell
 * which of the two was used.
 */
const store = {
  shop_name: '松竹足道',
  province: '福建省',
  city: '泉州市',
  district: '丰泽区',
  address: '田安路 1 号',
  latitude_longitude: '118.60,24.90',
}

/** An order with every flag off: a home visit unless `type` 1 is given. */
function order(status: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  // `fields` is spread last, so an override wins even when it is null or undefined:
  // `order_status_zh: undefined` really removes the text and `get_adress: null` reaches the
  // fallback for a missing address.
  return {
    order_id: 1,
    order_status: status,
    order_status_zh: '状态',
    type: 0,
    is_cancel: 0,
    is_reminder: 0,
    is_increment: 0,
    is_scoring: 0,
    address: '东海街道 88 号',
    get_adress: { latitude_longitude: '118.61,24.91' },
    get_service: store,
    ...fields,
  }
}
/**
 * `fields` comes after `type: 1`, so a `type` given by a case would win over the in-store kind.
 */
const inStore = (status: number, fields: Partial<OrderRecord> = {}) => order(status, { type: 1, ...fields })

/**
 * Keying by `Role` makes the type checker ask for an entry when a role is added. The return type
 * keeps only `text`, so three functions with different action types fit one signature.
 */
const buttonsOf: Record<Role, (o: OrderRecord, place: Place) => { text: string }[]> = {
  customer: customerButtons,
  technician: technicianButtons,
  store: storeButtons,
}

describe('buttons each role is offered', () => {
  // A row is title, role, place, record and expected texts. For example, `inStore(2, { is_cancel:
  // 11, is_reminder: 1 })` on a list passes the cancel rule because 11 is a non-zero integer, and
  // the start rule because it is confirmed and in-store, but loses "催单" because that needs the
  // detail or a home visit. The text flag '5' fails `Number.isInteger`, and `as never` is there to
  // get it past the field's type.
  it.each<[string, Role, Place, OrderRecord, string[]]>([
    // customer
    ['unpaid', 'customer', 'list', order(0), ['订单留言', '立即支付']],
    [
      'paid, cancellable',
      'customer',
      'list',
      order(1, { is_cancel: 5 }),
      ['联系商家', '订单留言', '取消订单'],
    ],
    ['confirmed home visit', 'customer', 'list', order(2), ['联系商家', '联系技师', '订单留言']],
    [
      'confirmed in-store order may start, cancel and remind only on the detail',
      'customer',
      'list',
      inStore(2, { is_cancel: 11, is_reminder: 1 }),
      ['联系商家', '联系技师', '订单留言', '取消订单', '开始服务'],
    ],
    [
      'the detail offers the in-store reminder',
      'customer',
      'detail',
      inStore(2, { is_reminder: 1 }),
      ['联系商家', '联系技师', '订单留言', '催单', '开始服务'],
    ],
    [
      'technician arrived',
      'customer',
      'list',
      order(4, { is_reminder: 1 }),
      ['联系商家', '联系技师', '订单留言', '催单', '开始服务'],
    ],
    [
      'in service with is_cancel 0 still cancels; add-on offered',
      'customer',
      'list',
      order(5, { is_increment: 1 }),
      ['联系商家', '联系技师', '订单留言', '取消订单', '完成服务', '我要加单'],
    ],
    ['completed, not reviewed', 'customer', 'list', order(6), ['订单留言', '评价']],
    ['completed, reviewed', 'customer', 'list', order(6, { is_scoring: 1 }), ['订单留言']],
    ['completed on the detail', 'customer', 'detail', order(6, { is_scoring: 1 }), ['订单留言', '删除订单']],
    ['cancelled by the technician', 'customer', 'detail', order(3), ['订单留言', '删除订单']],
    ['cancelled', 'customer', 'detail', order(-1), ['订单留言', '删除订单']],
    ['a code above 6 counts as finished', 'customer', 'detail', order(8), ['订单留言', '删除订单']],
    [
      'an unnamed code offers only what follows the flags',
      'customer',
      'list',
      order(-5, { is_cancel: 3, is_reminder: 1, is_increment: 1 }),
      ['订单留言', '催单', '取消订单', '我要加单'],
    ],
    [
      'a flag sent as text does not count',
      'customer',
      'list',
      order(1, { is_cancel: '5' as never }),
      ['联系商家', '订单留言'],
    ],
    // technician
    ['technician: paid', 'technician', 'list', order(1), ['订单留言']],
    [
      'technician: confirmed home visit',
      'technician',
      'list',
      order(2),
      ['联系客户', '订单留言', '我已到达'],
    ],
    ['technician: confirmed in-store order', 'technician', 'list', inStore(2), ['联系客户', '订单留言']],
    ['technician: in-store detail has no phone', 'technician', 'detail', inStore(4), ['订单留言']],
    [
      'technician: in service at home',
      'technician',
      'detail',
      order(5),
      ['联系客户', '订单留言', '一键报警'],
    ],
    ['technician: in service in the store', 'technician', 'list', inStore(5), ['联系客户', '订单留言']],
    ['technician: completed', 'technician', 'list', order(6), ['订单留言']],
    // store
    ['store: unpaid', 'store', 'list', order(0), ['联系技师']],
    ['store: paid', 'store', 'list', order(1), ['联系客户', '联系技师', '取消订单', '确认接单']],
    ['store: confirmed in-store detail', 'store', 'detail', inStore(2), ['联系技师', '取消订单']],
    ['store: technician arrived', 'store', 'list', order(4), ['联系客户', '联系技师', '取消订单']],
    ['store: home visit in service', 'store', 'list', order(5), ['联系客户', '联系技师']],
    ['store: in-store order in service', 'store', 'list', inStore(5), ['联系客户', '联系技师', '取消订单']],
    ['store: cancelled', 'store', 'list', order(-1), ['联系技师']],
  ])('%s', (_, role, place, record, texts) => {
    // The comparison is sensitive to order, so it also fixes the sequence of the rules, not just
    // which ones apply. Flags such as `primary` are left to the next test.
    expect(buttonsOf[role](record, place).map((button) => button.text)).toEqual(texts)
  })

  it('marks the customer’s forward actions primary and the alarm as danger', () => {
    // Status 4 with both flags offers six buttons; the two contacts and the messages drop out in
    // this filter. Cancel is not among the six, since `is_cancel` is 0 and the order is not in
    // service.
    const primary = customerButtons(order(4, { is_reminder: 1, is_increment: 1 }), 'list')
      .filter((button) => button.primary)
      .map((button) => button.text)
    expect(primary).toEqual(['催单', '开始服务', '我要加单'])
    // The record has to be a home visit in service, because the alarm is not offered in the store.
    // If no button were marked danger, `?.` yields undefined and the assertion fails with a
    // readable mismatch.
    expect(technicianButtons(order(5), 'list').find((button) => button.danger)?.text).toBe('一键报警')
  })
})

describe('customer detail rows', () => {
  const texts = (buttons: { text: string }[]) => buttons.map((button) => button.text)

  // After the record come the phone icon, the technician row and the order row. "联系技师" appears in
  // neither row because it is turned into the boolean, so the in-service case splits seven buttons
  // into the icon, two and four.
  it.each<[string, OrderRecord, boolean, string[], string[]]>([
    [
      'paid: "联系商家" is offered though no other row rule holds',
      order(1),
      false,
      ['订单留言'],
      ['联系商家'],
    ],
    [
      'confirmed in-store order: "开始服务" is offered',
      inStore(2),
      true,
      ['订单留言'],
      ['联系商家', '开始服务'],
    ],
    [
      'in service: cancel before completion',
      order(5, { is_reminder: 1, is_increment: 1 }),
      true,
      ['订单留言', '催单'],
      ['联系商家', '取消订单', '完成服务', '我要加单'],
    ],
    ['completed', order(6), false, ['订单留言', '评价'], ['删除订单']],
    ['unpaid', order(0), false, ['订单留言'], ['立即支付']],
  ])('%s', (_, record, phone, technicianRow, orderRow) => {
    // No place is passed: the function asks for the detail buttons itself, which is why the
    // completed case includes "删除订单".
    const rows = customerDetailButtons(record)
    expect(rows.technicianPhone).toBe(phone)
    // Row order follows the action list of that row, not the order of the button rules.
    expect(texts(rows.technicianRow)).toEqual(technicianRow)
    expect(texts(rows.orderRow)).toEqual(orderRow)
  })
})

describe('customer cancel', () => {
  // Status and kind are decided before the record's code is used: `inStore(2, { is_cancel: 6 })`
  // still sends 11, and `inStore(5, { is_cancel: 8 })` sends nothing. The tip cases cover joining:
  // a tip without closing punctuation gets "。" before the question, one that already ends in "。"
  // is joined directly.
  it.each<[string, OrderRecord, ReturnType<typeof customerCancelPlan>]>([
    [
      'paid: urged to call the store, then the record’s code with its tip',
      order(1, { is_cancel: 5, tip: '当前取消将全额退款' }),
      {
        step: 'callStoreFirst',
        content: '当前商家与技师可能因繁忙仍未接单，请直接拨打电话联系商家！',
        confirmation: {
          code: 5,
          content: '当前取消将全额退款。是否确认取消该订单？',
          confirmText: '确定取消',
        },
      },
    ],
    [
      'confirmed in-store order: 11 whatever the record holds',
      inStore(2, { is_cancel: 6 }),
      {
        step: 'confirm',
        confirmation: { code: 11, content: '是否确认取消订单并全额退款？', confirmText: '取消订单' },
      },
    ],
    [
      'in-store order in service: a notice only',
      inStore(5, { is_cancel: 8 }),
      { step: 'refuse', content: '当前已经开始服务，无法退款！请直接联系商家处理！' },
    ],
    [
      'home visit in service: the record’s code, with the travel-fee warning',
      order(5, { is_cancel: 8 }),
      {
        step: 'confirm',
        confirmation: {
          code: 8,
          content: '当前技师已经到达，确定要取消订单并退款吗？（当前只可退服务费用，无法退路费）',
          confirmText: '确定取消',
        },
      },
    ],
    [
      'home visit in service without a code of its own sends that code (0): the backend says why not',
      order(5, { is_cancel: 0 }),
      {
        step: 'confirm',
        confirmation: {
          code: 0,
          content: '当前技师已经到达，确定要取消订单并退款吗？（当前只可退服务费用，无法退路费）',
          confirmText: '确定取消',
        },
      },
    ],
    [
      'technician arrived: the tip is not followed by a second full stop',
      order(4, { is_cancel: 7, tip: '技师已到达，取消将扣除路费。' }),
      {
        step: 'confirm',
        confirmation: {
          code: 7,
          content: '技师已到达，取消将扣除路费。是否确认取消该订单？',
          confirmText: '确定取消',
        },
      },
    ],
    [
      'no tip: just the question',
      order(2, { is_cancel: 7 }),
      {
        step: 'confirm',
        confirmation: { code: 7, content: '是否确认取消该订单？', confirmText: '确定取消' },
      },
    ],
  ])('%s', (_, record, plan) => {
    expect(customerCancelPlan(record)).toEqual(plan)
  })
})

describe('store cancel', () => {
  it('asks whether the customer was told in status 1 and 2, sending 13', () => {
    // Neither status 1 nor 2 has a branch of its own, so both records must reach the same closing
    // plan, the one that carries `cancelText`. The first mismatch ends the loop.
    for (const record of [order(1), inStore(2)])
      expect(storeCancelPlan(record)).toEqual({
        step: 'confirm',
        content: '请确认取消订单前已经告知客户？',
        cancelText: '联系客户',
        confirmText: '确认取消',
        code: 13,
      })
  })

  it('asks for the full refund of an in-store order in service, sending 13', () => {
    // Only the listed fields are compared, so the confirm button's text is not covered here. The
    // order is in-store because the store is offered cancel during service for that kind only.
    expect(storeCancelPlan(inStore(5))).toMatchObject({
      step: 'confirm',
      content: '取消订单并全额退款？',
      code: 13,
    })
  })

  it('offers the two causes once the technician has arrived, 13 when none is picked', () => {
    // The order of the causes is part of the expectation: 10 is shown before 9.
    expect(storeCancelPlan(order(4))).toEqual({
      step: 'pickCause',
      title: '取消订单',
      causes: [
        { code: 10, text: '因客人原因等待15分钟仍无法开始服务' },
        { code: 9, text: '因技师原因无法开始服务' },
      ],
      fallbackCode: 13,
    })
  })
})

describe('list tabs', () => {
  // Names and values pair up by position. The same code differs in meaning between lists: '-1' is
  // "all" for the customer but "cancelled" for the technician and the store, whose "all" is an
  // empty text.
  it.each<[Role, string[], string[]]>([
    [
      'customer',
      ['全部订单', '待付款', '待确认', '已确认', '服务中', '已完成', '已取消'],
      ['-1', '0', '1', '2', '5', '6', '7'],
    ],
    [
      'technician',
      ['全部订单', '待确认', '待服务', '服务中', '已完成', '已取消'],
      ['', '1', '2', '5', '6', '-1'],
    ],
    [
      'store',
      ['全部订单', '待付款', '待确认', '已确认', '服务中', '已完成', '已取消'],
      ['', '0', '1', '2', '5', '6', '-1'],
    ],
  ])('%s', (role, names, values) => {
    expect(orderListTabs[role].map((tab) => tab.name)).toEqual(names)
    expect(orderListTabs[role].map((tab) => tab.value)).toEqual(values)
  })
})

describe('what order screens show', () => {
  // The builder's default text "状态" must not show up for a workspace's confirmed order, which
  // proves the waiting text takes precedence. An empty backend text falls back to the status
  // label, and 9 has no label, so the result is empty.
  it.each<[Role, string, OrderRecord, string]>([
    ['customer', 'a confirmed home visit', order(2, { order_status_zh: '已确认' }), '已确认'],
    ['technician', 'a confirmed home visit', order(2), '等待技师实地'],
    ['store', 'a confirmed in-store order', inStore(2), '等待用户到店'],
    ['technician', 'an order in service', order(5, { order_status_zh: '技师服务中' }), '技师服务中'],
    ['customer', 'an arrival without a text', order(4, { order_status_zh: '' }), '技师已到达'],
    ['store', 'an unnamed code without a text', order(9, { order_status_zh: undefined }), ''],
  ])('the %s sees %s as %s', (role, _, record, text) => {
    expect(orderStatusText(record, role)).toBe(text)
  })

  // The store's own in-store card gives an empty point although the record holds the store's
  // coordinates; the last row is empty because the address is null.
  it.each<[Role, string, string, OrderRecord]>([
    ['customer', '[到店]松竹足道', '118.60,24.90', inStore(2)],
    ['technician', '[到店]松竹足道', '118.60,24.90', inStore(2)],
    ['store', '到店', '', inStore(2)],
    ['customer', '东海街道 88 号', '118.61,24.91', order(2)],
    ['store', '东海街道 88 号', '', order(2, { get_adress: null })],
  ])('a %s card reads %s and leads to "%s"', (role, text, point, record) => {
    expect(orderPlaceText(record, role)).toBe(text)
    expect(orderMapPoint(record, role)).toBe(point)
  })

  // Undefined needs its own guard, since `Number(undefined)` is NaN, which differs from 0 and
  // would count as a fee. '0.00' converts to 0 and is hidden.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0.00', false],
    ['12.00', true],
    [8, true],
  ])('a travel fee of %o is shown: %s', (fee, shown) => {
    expect(hasTravelFee({ travel_expenses: fee as OrderRecord['travel_expenses'] })).toBe(shown)
  })

  // 5 and 6 sit on either side of the `status > 5` limit, while -1 and 3 are finished by being
  // named; 7 stands for codes without a name.
  it.each<[number, boolean]>([
    [-1, true],
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [5, false],
    [6, true],
    [7, true],
  ])('status %i is finished: %s', (status, finished) => {
    expect(isFinished(status)).toBe(finished)
  })

  it('names the payment method on the paid step and the reason on a technician cancel', () => {
    // Both `pay_name` and `reason` are set for all three steps, so the step's status alone must
    // decide which is shown; the status 2 step shows neither and keeps its own note as title.
    const record = { pay_name: '余额支付', reason: '临时有事' }
    expect(progressNode({ order_status: 1, step_note: '支付', created_at: 't1' }, record)).toEqual({
      title: '用户已支付',
      description: '支付方式：余额支付',
      time: 't1',
    })
    expect(progressNode({ order_status: 3, step_note: '取消', created_at: 't2' }, record)).toEqual({
      title: '技师取消订单',
      description: '取消原因：临时有事',
      time: 't2',
    })
    expect(progressNode({ order_status: 2, step_note: '服务商已确认', created_at: 't3' }, record)).toEqual({
      title: '服务商已确认',
      description: '',
      time: 't3',
    })
  })
})
