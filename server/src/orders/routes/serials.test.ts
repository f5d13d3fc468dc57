import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { apiPost } from '../../testing/api'
import { demoOffer, mondayTen, orderServerOptions, placeOrder, testClock } from '../../testing/orders'
import { startTestServer, type TestServer } from '../../testing/testServer'

/** The six random digits the next serials take, in turn; the real draw once none is left. */
const drawn = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return {
    ...crypto,
    randomInt: (...args: Parameters<typeof crypto.randomInt>) =>
      args[0] === 0 && args[1] === 1_000_000 && drawn.length > 0
        ? drawn.shift()!
        : (crypto.randomInt as (min: number, max: number) => number)(args[0] as number, args[1] as number),
  }
})

let backend: TestServer
// one moment for every request, so that all serials share their stamp
const clock = testClock(mondayTen)

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
})
afterAll(() => backend.close())
beforeEach(() => {
  drawn.length = 0
})

const digits = (serial: string) => serial.slice(-6)

describe('order numbers and payment serials drawn twice in the same second', () => {
  it('are drawn again: two orders placed in one second get numbers of their own', async () => {
    const offer = await demoOffer(backend)
    await backend.db.run(
      "UPDATE technicians SET time_start = '09:00:00', time_end = '22:00:00' WHERE technician_id = ?",
      offer.technicianId,
    )
    const inStore = (reserveTime: string) => ({
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      address_id: '',
      type: 1,
      reserve_date: '2027-01-05',
      reserve_time: reserveTime,
    })
    // the first order: payment serial, then order number; the second draws both of them again
    drawn.push(1, 1, 1, 2, 1, 2)
    const first = await placeOrder(backend, await backend.signIn('13800000001'), inStore('10:00'))
    const second = await placeOrder(backend, await backend.signIn('13700003001'), inStore('14:00'))
    const numbers = async (paymentNo: string) =>
      (await backend.db.get('SELECT order_sn, payment_no FROM orders WHERE payment_no = ?', paymentNo)) as {
        order_sn: string
        payment_no: string
      }
    expect(
      [await numbers(first), await numbers(second)].map((row) => [
        digits(row.payment_no),
        digits(row.order_sn),
      ]),
    ).toEqual([
      ['000001', '000001'],
      ['000002', '000002'],
    ])
    expect(drawn).toEqual([])
  })

  it('are drawn again for a top-up, which leaves the other customer’s top-up as it was', async () => {
    const open = async (phone: string, selfmoney: number) => {
      const answer = await apiPost<{ payment_sn: string; paymony: string }>(
        backend.url,
        '/api/UserSelfRecharge/paymentBefore',
        { token: await backend.signIn(phone), selfmoney },
      )
      expect(answer.ret).toBe(200)
      return answer.data
    }
    drawn.push(7, 7, 8)
    const first = await open('13800000001', 100)
    const second = await open('13700003001', 5000)
    expect([digits(first.payment_sn), digits(second.payment_sn)]).toEqual(['000007', '000008'])
    expect(await backend.data.payments.get(first.payment_sn)).toMatchObject({ amount_cents: 10_000 })
    expect(await backend.data.payments.get(second.payment_sn)).toMatchObject({ amount_cents: 500_000 })
  })
})
