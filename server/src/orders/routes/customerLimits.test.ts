/*
 * Runs the customer's booking limits against a test server whose clock the tests move. It covers
 * how early an in-store service may start, how many unpaid orders one customer may hold, which
 * kind of add-on fits a running order, and which starts the booking calendar reports as taken. The
 * tests share one server, clock, offer, address and driver, so orders stay in the database from
 * test to test; only the clock and the unpaid orders are reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../../testing/api'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  orderInfo,
  orderServerOptions,
  OrderDriver,
  placeOrder,
  submitOrder,
  testClock,
  waitCreatedOrder,
  type DemoOffer,
} from '../../testing/orders'
import { startTestServer, type TestServer } from '../../testing/testServer'

// the defaults of the limits these tests are about
const limits = { startEarlyMinutes: 60, unpaidOrderLimit: 3 }

let backend: TestServer
/**
 * The server runs on this same clock, so moving it changes what the server takes as the present.
 */
const clock = testClock(mondayTen)
let driver: OrderDriver
let offer: DemoOffer
let addressId: number

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock, limits))
  offer = await demoOffer(backend)
  const tokens = await demoTokens(backend)
  addressId = await addAddress(backend, tokens.customer, offer, 2)
  driver = new OrderDriver(backend, clock, offer, addressId, tokens)
  // 10,000,000 cents are 100,000 yuan, ample balance for the orders the tests pay.
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 10_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
})
afterAll(() => backend.close())
beforeEach(async () => {
  // Tests move the clock forward, and the expected dates and waiting times count from this Monday
  // at 10:00.
  clock.set(mondayTen)
  // no unpaid order left over from another test
  await backend.db.run('UPDATE orders SET order_status = -1, holds_slot = 0 WHERE order_status = 0')
})

const customer = () => driver.tokens.customer
/**
 * Gives back the raw answer, so that a test can check a refusal as well as a success.
 */
const startService = (orderId: number) =>
  apiPost(backend.url, '/api/Technician/startService', { token: customer(), order_id: orderId })
const bookedStart = async (orderId: number) =>
  (
    (await backend.db.get('SELECT starts_at FROM orders WHERE order_id = ?', orderId)) as {
      starts_at: string
    }
  ).starts_at
/** Moves the clock to `minutes` after the order's booked start. */
const atStartOf = async (orderId: number, minutes: number) => {
  // The stored time is UTC without a mark, so it is rewritten as ISO text: `2027-01-05 01:00:00`
  // becomes `2027-01-05T01:00:00Z`, which is 09:00 in the business time zone.
  clock.set(`${(await bookedStart(orderId)).replace(' ', 'T')}Z`)
  // Negative minutes lead to a moment before the start: -61 for a 09:00 booking gives 07:59.
  clock.advanceMinutes(minutes)
}

describe('starting an in-store order', () => {
  it('is refused until 60 minutes before the booked start, and the record says from when', async () => {
    // booked for tomorrow, 2027-01-05 09:00
    const { orderId } = await driver.orderIn(2, 1)
    // The start opens at 08:00 on Tuesday, 22 hours after Monday 10:00.
    expect((await orderInfo(backend, customer(), orderId)).data).toMatchObject({
      start_from: '2027-01-05 08:00:00',
      start_seconds: 22 * 3600,
    })
    expect(await startService(orderId)).toMatchObject({
      ret: 0,
      msg: '预约时间前60分钟起才能开始服务（01-05 08:00起）',
    })
    // At 07:59 the start is still refused, with exactly 60 seconds left.
    await atStartOf(orderId, -61)
    expect((await startService(orderId)).ret).toBe(0)
    expect((await orderInfo(backend, customer(), orderId)).data).toMatchObject({ start_seconds: 60 })

    // The limit itself is already inside the window: at 08:00 sharp the wait is 0, `start_from` is
    // empty and the start succeeds.
    await atStartOf(orderId, -60)
    expect((await orderInfo(backend, customer(), orderId)).data).toMatchObject({
      start_from: '',
      start_seconds: 0,
    })
    expect(await startService(orderId)).toMatchObject({ ret: 200 })
    expect((await orderInfo(backend, customer(), orderId)).data!.order_status).toBe(5)
  })

  it('leaves a home visit to the technician’s arrival', async () => {
    // Kind 0 is a home visit. The 60 minutes don't apply to it, so the start succeeds without the
    // test moving the clock.
    const { orderId } = await driver.orderIn(4, 0)
    expect((await orderInfo(backend, customer(), orderId)).data).toMatchObject({ start_seconds: 0 })
    expect(await startService(orderId)).toMatchObject({ ret: 200 })
  })
})

describe('unpaid orders of one customer', () => {
  const nextForm = (day: string) => ({
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    address_id: addressId,
    reserve_date: day,
    reserve_time: '20:00',
  })

  it('are at most 3: a fourth is refused until one is paid or cancelled', async () => {
    // Two home visits and one in-store order: both kinds count towards the same limit.
    const placed = [await driver.orderIn(0, 0), await driver.orderIn(0, 0), await driver.orderIn(0, 1)]
    const fourth = await waitCreatedOrder(backend, customer(), nextForm('2027-01-08'))
    expect(fourth.data.count).toMatchObject({
      canBuyStatus: 0,
      notCanBuyStr: '您有未支付的订单，请先支付或取消',
    })
    // The submission must refuse as well, with the same text as the preview.
    expect(await submitOrder(backend, customer())).toMatchObject({
      ret: 0,
      msg: '您有未支付的订单，请先支付或取消',
    })
    // another customer is not held back
    const other = await backend.signIn('13700003001')
    // This customer asks for the same day and time, which shows that the refusal above came from
    // the unpaid orders and not from a taken slot.
    const otherAddress = await addAddress(backend, other, offer, 2)
    expect(
      (await waitCreatedOrder(backend, other, { ...nextForm('2027-01-08'), address_id: otherAddress })).data
        .count.canBuyStatus,
    ).toBe(1)

    // Paying one leaves two unpaid orders, so another fits again.
    await driver.payWithBalance(placed[0]!.paymentSn)
    expect(
      (await waitCreatedOrder(backend, customer(), nextForm('2027-01-08'))).data.count.canBuyStatus,
    ).toBe(1)
    // Back to three unpaid orders, so that the cancellation below is what makes room.
    await driver.orderIn(0, 0)
    await apiPost(backend.url, '/api/User/cancelOrder', {
      token: customer(),
      orderId: placed[1]!.orderId,
      is_cancel: 1,
    })
    expect(
      (await waitCreatedOrder(backend, customer(), nextForm('2027-01-09'))).data.count.canBuyStatus,
    ).toBe(1)
  })
})

describe('an add-on order', () => {
  it.each<{ parent: 0 | 1; addOn: 0 | 1; refusal: string }>([
    { parent: 0, addOn: 0, refusal: '' },
    { parent: 1, addOn: 1, refusal: '' },
    { parent: 1, addOn: 0, refusal: '加单的服务方式需与原订单一致' },
    { parent: 0, addOn: 1, refusal: '加单的服务方式需与原订单一致' },
  ])('of kind $addOn to an order of kind $parent: "$refusal"', async ({ parent, addOn, refusal }) => {
    const { orderId } = await driver.orderIn(2, parent)
    // A home visit can be started only after the technician's arrival; an in-store order has no
    // such step.
    if (parent === 0)
      await driver.call('/api/Technician/technicianArrive', driver.tokens.technician, { order_id: orderId })
    // The booked start itself lies within the 60-minute window, so an in-store parent can start
    // too.
    await atStartOf(orderId, 0)
    expect((await startService(orderId)).ret).toBe(200)
    const now = clock.now()
    // `toISOString` prints UTC, so eight hours are added first to read off local date and time:
    // 01:00 UTC gives `09:00`. The add-on is thus booked for the present moment.
    const local = new Date(now.getTime() + 8 * 3_600_000).toISOString()
    const preview = await waitCreatedOrder(backend, customer(), {
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      address_id: addOn === 0 ? addressId : '',
      reserve_date: local.slice(0, 10),
      reserve_time: local.slice(11, 16),
      is_increment: 1,
      type: addOn,
    })
    expect(preview.data.count).toMatchObject({ canBuyStatus: refusal ? 0 : 1, notCanBuyStr: refusal })
    // Completes the parent order, so that its service isn't still running when the next row
    // begins.
    await apiPost(backend.url, '/api/order/confirmOrder', { token: customer(), orderId })
  })
})

// last: it changes the store's hours
describe('the booking calendar', () => {
  it('with the project to book, takes also the starts from which it would run into a booking', async () => {
    await placeOrder(backend, customer(), {
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      address_id: addressId,
      reserve_date: '2027-01-07',
      reserve_time: '12:00',
    })
    // Returns the taken starts of 2027-01-07 only; an empty project id asks for the bookings
    // alone.
    const taken = async (projectId: number | '') =>
      (
        await apiGet<Record<string, { reservetime: string }[]>>(backend.url, '/api/User/getreservetime', {
          token: customer(),
          technician_id: offer.technicianId,
          technician_project_id: projectId,
        })
      ).data['2027-01-07']!.map((entry) => entry.reservetime)
    // a 60-minute project covers two half hours
    expect(offer.serviceTime).toBe(60)
    expect(await taken('')).toEqual(['12:00', '12:30'])
    // The project lasts 60 minutes, one half hour more than a slot, so the taken range begins 30
    // minutes earlier, at 11:30.
    expect(await taken(offer.projectId)).toEqual(['11:30', '12:00', '12:30'])
    // A start at 11:00 ends at 12:00, just as the booking begins, and 13:00 begins as it ends;
    // both stay free. From 11:30 the service would overlap until 12:30.
    for (const [time, free] of [
      ['11:00', true],
      ['11:30', false],
      ['13:00', true],
    ] as const) {
      const preview = await waitCreatedOrder(backend, customer(), {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        address_id: addressId,
        reserve_date: '2027-01-07',
        reserve_time: time,
      })
      // The preview must agree with the calendar; `time` names the failing row in the test report.
      expect(preview.data.count.canBuyStatus, time).toBe(free ? 1 : 0)
    }
  })

  it('answers the hours of the technician’s store beside the technician’s', async () => {
    // The store is looked up through the technician, so the hours change at the store the calendar
    // will read. They are stored with seconds, which the answer cuts off.
    await backend.db.run(
      `UPDATE stores SET start_time = '10:00:00', end_time = '14:30:00'
         WHERE service_id = (SELECT service_id FROM technicians WHERE technician_id = ?)`,
      offer.technicianId,
    )
    const calendar = await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
      token: customer(),
      technician_id: offer.technicianId,
    })
    expect(calendar.data.Serviceinfo).toEqual({ time_start: '10:00', time_end: '14:30' })
  })
})
