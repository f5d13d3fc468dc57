/*
 * Mounts the order card with one fixed record and checks the text it renders, which inputs win
 * over the record, and where a tap leads. Taps are judged in two ways: by the events the wrapper
 * recorded and by the top entry of the shared `appNavigator` stack. That stack is not created per
 * test, so a hook puts it back on the order list first. "Opens nothing" then means that the top
 * route is still that list.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { OrderRecord } from '@/assets/api/records'
import { appNavigator } from '@/platform/appNavigator'
import mallOrderItem from './mallOrderItem.vue'

// Vitest hoists this call above the imports, so the modules under test get the stub too. It
// accepts any route and loads an empty object for it, which lets navigation be checked without
// real screens.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

type Props = InstanceType<typeof mallOrderItem>['$props']

/**
 * The amounts agree with one another: 12.00 + 198.00 = 210.00. Cases that need other values spread
 * this object into a new one, so the shared record stays unchanged between tests.
 */
const order: Partial<OrderRecord> = {
  order_id: 5,
  order_sn: '202612241030001',
  order_status: 2,
  order_status_zh: '已确认',
  service_project_img: 'https://img.example/p.png',
  service_project_name: '中式推拿',
  reserve_date: '2026-12-25',
  reserve_time: '10:30',
  technician_name: '林小雨',
  address: '东海街道 88 号',
  travel_expenses: '12.00',
  order_money: '198.00',
  total_price: '210.00',
  pay_name: '余额支付',
}

/**
 * The `!` relies on the stack having an entry, which the tab switch in `beforeEach` provides. It
 * reads the stack when called, so call it after the tap.
 */
const topScreen = () => appNavigator.currentStack().at(-1)!
/**
 * Takes direct child spans only, in document order. Comparing the whole list therefore also proves
 * that a missing part, such as the travel fee, is not drawn.
 */
const money = (props: Props) =>
  mount(mallOrderItem, { props })
    .findAll('.order-item__money > span')
    .map((part) => part.text())

beforeEach(() => {
  appNavigator.switchTab('/pages/order/list')
})

describe('mallOrderItem', () => {
  it('shows the number, status, project and the booking lines of the order', () => {
    const item = mount(mallOrderItem, { props: { order } })
    expect(item.find('.order-item__sn').text()).toBe('202612241030001')
    expect(item.find('.order-item__status').text()).toBe('已确认')
    expect(item.find('img').attributes('src')).toBe('https://img.example/p.png')
    expect(item.find('.project-item__name').text()).toBe('中式推拿')
    expect(item.findAll('.order-item__line').map((line) => line.text())).toEqual([
      '预约时间：2026-12-25 10:30',
      '预约技师：林小雨',
      '服务地址：东海街道 88 号',
    ])
  })

  // A fee of zero is tested as a number and as text because '0.00' is a non-empty string and so
  // truthy; a plain truth test would still draw "路费 ￥0.00". Given amounts are printed as they
  // come: 8 becomes "￥8", not "￥8.00".
  it.each<[string, Props, string[]]>([
    ['a travel fee', { order }, ['路费 ￥12.00', '服务 ￥198.00', '实付 ￥210.00']],
    ['a fee of 0', { order: { ...order, travel_expenses: 0 } }, ['服务 ￥198.00', '实付 ￥210.00']],
    ['a fee of "0.00"', { order: { ...order, travel_expenses: '0.00' } }, ['服务 ￥198.00', '实付 ￥210.00']],
    ['given amounts', { order, fee: 8, money: 100, amount: 108 }, ['路费 ￥8', '服务 ￥100', '实付 ￥108']],
    // nothing paid yet: the total is still to pay
    [
      'an unpaid order',
      { order: { ...order, order_status: 0, pay_name: '' } },
      ['路费 ￥12.00', '服务 ￥198.00', '应付 ￥210.00'],
    ],
    [
      'an order cancelled unpaid',
      { order: { ...order, order_status: -1, pay_name: '' } },
      ['路费 ￥12.00', '服务 ￥198.00', '订单金额 ￥210.00'],
    ],
  ])('money row with %s', (_, props, parts) => {
    expect(money(props)).toEqual(parts)
  })

  it('takes the given number, status and address over the record', () => {
    const item = mount(mallOrderItem, {
      props: { order, sn: 'A1', status: '等待技师实地', address: '[到店]松竹足道' },
    })
    expect(item.find('.order-item__sn').text()).toBe('A1')
    expect(item.find('.order-item__status').text()).toBe('等待技师实地')
    expect(item.find('.order-item__address').text()).toBe('服务地址：[到店]松竹足道')
  })

  it('opens the map from the address line when it has a point, without raising click', async () => {
    const item = mount(mallOrderItem, { props: { order, map_address: '118.61,24.91' } })
    expect(item.find('.order-item__pin').exists()).toBe(true)
    await item.find('.order-item__address').trigger('click')
    // The point comes from `map_address`, the name from the record's address, since no `address`
    // input is given here.
    expect(topScreen()).toEqual({
      route: 'pages/common/navigation',
      query: { latlng: '118.61,24.91', name: '东海街道 88 号' },
    })
    // The address line lies inside the card and DOM clicks bubble, so the line has to keep its tap
    // from also counting as a tap on the card.
    expect(item.emitted('click')).toBeUndefined()
  })

  it('leads nowhere from an address without a point, and raises nothing', async () => {
    const item = mount(mallOrderItem, { props: { order } })
    expect(item.find('.order-item__pin').exists()).toBe(false)
    await item.find('.order-item__address').trigger('click')
    expect(topScreen().route).toBe('pages/order/list')
    expect(item.emitted('click')).toBeUndefined()
  })

  it('raises click once when tapped elsewhere, opening nothing itself', async () => {
    const item = mount(mallOrderItem, { props: { order }, slots: { default: '<button>评价</button>' } })
    expect(item.find('.order-item__footer').text()).toBe('评价')
    // In the project card's own tests a tap on the card opens the project page. Here the same
    // class of element must only raise the event, hence the route check below.
    await item.find('.project-item__name').trigger('click')
    expect(item.emitted('click')).toHaveLength(1)
    expect(topScreen().route).toBe('pages/order/list')
  })

  it('sets its outer margin', () => {
    expect(mount(mallOrderItem, { props: { order, margin: '10px 8px' } }).attributes('style')).toBe(
      'margin: 10px 8px;',
    )
  })
})
