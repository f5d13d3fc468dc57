/*
 * Checks the three functions behind the technician home's store line on hand-made records, without
 * a backend or a mounted screen. The line's text and the step its tap leads to are both worked out
 * from one technician record, while the outcome of a move depends on the move record alone.
 */
import { describe, expect, it } from 'vitest'

import { changeOutcome, storeLineStep, storeText } from './storeLine'

const store = { service_id: 7, shop_name: '悦享养生馆' }
/**
 * The defaults serve cases whose sentence needs no reason, such as `move(7)`.
 */
const move = (status: number, name = '清源推拿会所', reason = '') => ({
  status,
  new_service_name: name,
  reason,
})

describe('the home’s store line', () => {
  // A store's name shows only with status 3, so the waiting cases keep `store` in the record to
  // prove that status 0 or 1 wins over it.
  it.each([
    [
      'an approved technician with a store',
      { status: 3, get_service: store, change_service: null },
      '悦享养生馆',
    ],
    [
      'an approved technician without a store',
      { status: 3, get_service: null, change_service: null },
      '(申请服务商)',
    ],
    [
      'a move waiting for the new store',
      { status: 0, get_service: store, change_service: move(0) },
      '(服务商审核中)',
    ],
    [
      'a move waiting for the platform',
      { status: 1, get_service: store, change_service: move(1) },
      '(平台审核中)',
    ],
    ['a refused application', { status: 2, get_service: null, change_service: null }, '(申请服务商)'],
  ])('reads, for %s, %s', (_, record, text) => {
    expect(storeText(record)).toBe(text)
  })

  it('leads to the membership screen, the waiting move, or the store choice', () => {
    expect(storeLineStep({ status: 3, get_service: store, change_service: null })).toEqual({
      kind: 'open',
      url: '/pagesTechnician/service/index?id=7',
    })
    expect(storeLineStep({ status: 0, get_service: store, change_service: move(0) })).toEqual({
      kind: 'success',
      info: {
        content: '您正在申请服务商【清源推拿会所】，请等待审核。',
        type: 'wait',
        button: [{ text: '取消申请', confirm: 'techCancelApply' }, { text: '确定' }],
      },
    })
    // Only status 0 gives the waiting page; status 1 opens the store choice even though the record
    // has a store.
    for (const record of [
      { status: 1, get_service: store, change_service: move(1) },
      { status: 3, get_service: null, change_service: null },
    ])
      expect(storeLineStep(record)).toEqual({ kind: 'open', url: '/pagesTechnician/service/list?type=1' })
  })

  it('never names an undefined store while a move waits without its record', () => {
    const step = storeLineStep({ status: 0, get_service: store, change_service: null })
    // Comparing `kind` first narrows the union so `info` can be read; an `open` step would yield
    // false and fail.
    expect(step.kind === 'success' && step.info.content).toBe('您的服务商申请正在审核中，请等待审核。')
  })
})

describe('the outcome of a move', () => {
  // Statuses other than 6, 7 and 8, like a null move, give the empty string.
  it.each([
    [move(6, '清源推拿会所', '人手已满'), '您的申请被商户【清源推拿会所】拒绝。拒绝原因【人手已满】。'],
    [move(8, '清源推拿会所', '资料不全'), '您的申请被平台拒绝。拒绝原因【资料不全】。'],
    [move(7), '您的申请已通过。当前商户为【清源推拿会所】。'],
    [move(0), ''],
    [move(1), ''],
    [move(9), ''],
    [null, ''],
  ])('of %o says %s', (change, content) => {
    expect(changeOutcome(change)).toBe(content)
  })
})
