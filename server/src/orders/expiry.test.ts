/*
 * Checks that the periodic sweep alone cancels an unpaid order and frees its slot. Two clocks are
 * moved by hand: `clock` decides whether the hold has run out, the faked interval when the sweep
 * runs, so each step advances `clock` first and then calls `swept`. The state is read straight
 * from the database, because an order operation would itself expire the order.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'

import { demoOffer, mondayTen, orderServerOptions, placeOrder, testClock } from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer
const clock = testClock(mondayTen)

beforeAll(async () => {
  // only the sweep's interval is faked; the server's own I/O runs as usual
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Started after the timers are faked, so the interval it sets is one `advanceTimersByTime` can
  // fire.
  backend = await startTestServer(orderServerOptions(clock))
})
afterAll(async () => {
  await backend.close()
  vi.useRealTimers()
})

it('sweeps unpaid orders whose hold ran out every minute, without any call touching them', async () => {
  const customer = await backend.signIn('13800000001')
  const offer = await demoOffer(backend)
  const paymentSn = await placeOrder(backend, customer, {
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    type: 1,
    reserve_date: '2027-01-05',
    reserve_time: '10:00',
  })
  const stateOf = () =>
    backend.db.get('SELECT order_status, holds_slot FROM orders WHERE payment_no = ?', paymentSn)
  const swept = async () => {
    vi.advanceTimersByTime(60_000)
    // the sweep's transaction runs on its own; give it a moment
    await new Promise((resolve) => setTimeout(resolve, 50))
  }

  clock.advanceMinutes(14)
  await swept()
  expect(await stateOf()).toEqual({ order_status: 0, holds_slot: 1 })
  clock.advanceMinutes(1)
  await swept()
  expect(await stateOf()).toEqual({ order_status: -1, holds_slot: 0 })
})
