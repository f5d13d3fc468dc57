/*
 * Runs the placement routes against one test server with a clock the tests move by hand, from
 * pricing a form to the booked slot and its expiry. Most flows price a form with
 * `waitCreatedOrder` and then place it with `submitOrder`, which takes only the customer because
 * the server keeps the form priced last. Clock and technician are reset before each test, but
 * placed orders stay in the shared database. Tests that place orders therefore use days of their
 * own, and two of them need the order an earlier test left, so the order of the tests matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../../testing/api'
import {
  addAddress,
  createdPay,
  demoOffer,
  mondayTen,
  orderIdOf,
  orderInfo,
  orderServerOptions,
  placeOrder,
  submitOrder,
  testClock,
  waitCreatedOrder,
  walletOf,
  type DemoOffer,
  type PlacementFields,
} from '../../testing/orders'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
/**
 * The server is started with this same clock, so moving it here changes what the server takes as
 * now: Monday 2027-01-04, 10:00 at the start of each test.
 */
const clock = testClock(mondayTen)
let customer: string
let otherCustomer: string
let offer: DemoOffer
let addressId: number
/** One of the other customers' addresses. */
let foreignAddressId: number

/**
 * `set` goes into the statement as raw SQL, so a case can change several columns at once. Only the
 * technician of `offer` is touched.
 */
const technicianSql = (set: string) =>
  backend.db.run(`UPDATE technicians SET ${set} WHERE technician_id = ?`, offer.technicianId)

// The steps build on each other: signing in needs the server, and an address is placed at a
// distance in kilometres from the offer, so the offer must be known first.
beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
  customer = await backend.signIn('13800000001')
  otherCustomer = await backend.signIn('13700003001')
  offer = await demoOffer(backend)
  addressId = await addAddress(backend, customer, offer, 2)
  foreignAddressId = await addAddress(backend, otherCustomer, offer, 2)
})
afterAll(() => backend.close())
// Undoes what the previous test did to the time and the technician. Without it a case that sets
// the technician resting would make the following ones fail for the wrong reason.
beforeEach(async () => {
  clock.set(mondayTen)
  await technicianSql(
    "time_start = '09:00:00', time_end = '22:00:00', business_status = 1, is_changing = 0, service_limits = 10",
  )
})

/**
 * A valid form for tomorrow at 10:00, with `changes` spread last so that they win. It has to be a
 * function: `offer` and `addressId` are filled in `beforeAll`, after the module has loaded. No
 * test places an order for this default start, so it stays free for pricing.
 */
const homeVisit = (changes: Partial<PlacementFields> = {}): Partial<PlacementFields> => ({
  technician_project_id: offer.projectId,
  technician_id: offer.technicianId,
  address_id: addressId,
  reserve_date: '2027-01-05',
  reserve_time: '10:00',
  ...changes,
})

describe('POST /api/order/waitCreatedOrder', () => {
  it('prices a home visit: project price plus the travel fee by distance, with the technician and store', async () => {
    const preview = await waitCreatedOrder(backend, customer, homeVisit())
    expect(preview.ret).toBe(200)
    const { count, list, address } = preview.data
    // The total is worked out in whole cents and only then turned into yuan, which avoids float
    // drift. With a price of 19800 cents and a fee of 10.00 it would be (19800 + 1000) / 100, so
    // "208.00".
    expect(count).toEqual({
      canBuyStatus: 1,
      notCanBuyStr: '',
      fee: expect.stringMatching(/^\d+\.\d{2}$/),
      total: ((offer.priceCents + Math.round(Number(count.fee) * 100)) / 100).toFixed(2),
    })
    // 2 km away: the base fee
    expect(count.fee).toBe('10.00')
    expect(list.distance).toBe(2)
    expect(address).toMatchObject({ address_id: addressId, consignee: '林小雨', address_detailed: '1栋101' })
    expect(list.technicianInfo).toMatchObject({
      technician_id: offer.technicianId,
      get_service: { shop_name: '悦享养生馆' },
    })
    expect(list.eventInfo).toMatchObject({ id: offer.projectId, price: (offer.priceCents / 100).toFixed(2) })
  })

  it('books the picked technician’s own offer of the project when another technician is picked', async () => {
    // Looks for another working technician's row for the same `admin_project_id`. Each technician
    // has their own row, with its own id and price, for a shared project.
    const other = (await backend.db.get(
      `SELECT tp.id, tp.technician_id, tp.price_cents FROM technician_projects tp
         JOIN technicians t ON t.technician_id = tp.technician_id
         WHERE tp.admin_project_id = (SELECT admin_project_id FROM technician_projects WHERE id = ?)
           AND tp.technician_id <> ? AND tp.status = 0 AND t.business_status = 1 AND t.is_changing = 0
         LIMIT 1`,
      offer.projectId,
      offer.technicianId,
    )) as { id: number; technician_id: number; price_cents: number }
    // The form still names the first technician's project row and changes only the technician.
    // Ordering in store keeps distance and travel fee out of the result, so the total is the bare
    // price.
    const preview = await waitCreatedOrder(
      backend,
      customer,
      homeVisit({ type: 1, address_id: '', technician_id: other.technician_id }),
    )
    expect(preview.data.list.technicianInfo).toMatchObject({ technician_id: other.technician_id })
    // The answer must carry the other technician's row id and price, not the id that was sent.
    expect(preview.data.list.eventInfo).toMatchObject({
      id: other.id,
      price: (other.price_cents / 100).toFixed(2),
    })
    expect(preview.data.count.total).toBe((other.price_cents / 100).toFixed(2))
  })

  it('charges no travel fee for an in-store order and needs no address', async () => {
    const preview = await waitCreatedOrder(backend, customer, homeVisit({ type: 1, address_id: '' }))
    expect(preview.data.count).toMatchObject({
      canBuyStatus: 1,
      fee: '0.00',
      total: (offer.priceCents / 100).toFixed(2),
    })
    expect(preview.data.address).toEqual({})
  })

  it('adds a fee for every started kilometre beyond the first three', async () => {
    // 5.5 km is 2.5 km beyond the first three, which counts as three started kilometres: 10.00 + 3
    // × 3.00 = 19.00. The address is still inside the service radius of 10 set before each test.
    const farAway = await addAddress(backend, customer, offer, 5.5)
    const preview = await waitCreatedOrder(backend, customer, homeVisit({ address_id: farAway }))
    expect(preview.data.count.fee).toBe('19.00')
  })

  // Each case changes one thing about a valid form or the technician and names the refusal
  // expected. `form` is a function because this table is built while tests are collected, before
  // `beforeAll` has set the ids.
  it.each<{
    case: string
    form: () => Partial<PlacementFields>
    arrange?: () => Promise<unknown>
    reason: string
  }>([
    { case: 'no project', form: () => homeVisit({ technician_project_id: '' }), reason: '请选择服务项目' },
    {
      case: 'an unknown project',
      form: () => homeVisit({ technician_project_id: 99999 }),
      reason: '该项目不存在或已下架',
    },
    {
      case: 'a resting technician',
      form: () => homeVisit(),
      arrange: () => technicianSql('business_status = 0'),
      reason: '该技师休息中，暂时无法下单',
    },
    {
      case: 'a technician changing store',
      form: () => homeVisit(),
      arrange: () => technicianSql('is_changing = 1'),
      reason: '该技师休息中，暂时无法下单',
    },
    {
      case: 'a home visit without an address',
      form: () => homeVisit({ address_id: '' }),
      reason: '请选择服务地址',
    },
    {
      case: "another customer's address",
      form: () => homeVisit({ address_id: foreignAddressId }),
      reason: '服务地址不存在，请重新选择',
    },
    {
      case: 'an address beyond the service radius',
      form: () => homeVisit(),
      // The address is 2 km away, so a radius of 1 leaves it outside.
      arrange: () => technicianSql('service_limits = 1'),
      reason: '该地址超出技师的服务范围（1km）',
    },
    { case: 'no time', form: () => homeVisit({ reserve_time: '' }), reason: '请选择服务时间' },
    {
      case: 'an unreadable day',
      // The text has the right shape, but February 2027 has no 30th, so a check of the format
      // alone would let it through.
      form: () => homeVisit({ reserve_date: '2027-02-30' }),
      reason: '服务时间不正确，请重新选择',
    },
    {
      case: 'a time between half hours',
      form: () => homeVisit({ reserve_time: '10:15' }),
      reason: '请选择整点或半点的服务时间',
    },
    {
      case: 'a past day',
      form: () => homeVisit({ reserve_date: '2027-01-03' }),
      reason: '只能预约7天内的服务时间',
    },
    {
      case: 'a day past the bookable days',
      // Seven days counted with today run from 01-04 to 01-10, so 01-11 is the first day refused.
      form: () => homeVisit({ reserve_date: '2027-01-11' }),
      reason: '只能预约7天内的服务时间',
    },
    {
      case: 'a time out of hours',
      // Closing time is 22:00 and does not count as a start within the hours.
      form: () => homeVisit({ reserve_time: '22:00' }),
      reason: '所选时间不在技师的营业时间内',
    },
    {
      // 10:00 now: 10:30 is only half an hour ahead, 10:00 has passed
      case: 'a start less than 30 minutes ahead',
      form: () => homeVisit({ reserve_date: '2027-01-04', reserve_time: '10:00' }),
      reason: '所选时间已过，请选择30分钟以后的时间',
    },
    {
      // the demo store opens 09:00 to 23:00
      case: 'an in-store order while the store is closed',
      form: () => homeVisit({ type: 1, address_id: '', reserve_time: '23:00' }),
      // The technician's hours are moved to 20:00-02:00 so that 23:00 lies within them. Only the
      // store's closing can then be the reason.
      arrange: () => technicianSql("time_start = '20:00:00', time_end = '02:00:00'"),
      reason: '所选时间门店未营业（营业时间09:00-23:00）',
    },
    {
      case: 'the end of hours past midnight',
      form: () => homeVisit({ reserve_time: '02:00' }),
      // Hours that run past midnight also exclude their end: 02:00 is refused, while the test
      // further down accepts 01:30.
      arrange: () => technicianSql("time_start = '20:00:00', time_end = '02:00:00'"),
      reason: '所选时间不在技师的营业时间内',
    },
    {
      case: 'an add-on without an order in service',
      // This start has already passed and would be refused for that as an ordinary order.
      // Expecting the add-on message shows that this reason comes first.
      form: () => homeVisit({ is_increment: 1, reserve_date: '2027-01-04', reserve_time: '10:00' }),
      reason: '当前没有服务中的订单，无法加单',
    },
  ])('says why it cannot be placed: $case', async ({ form, arrange, reason }) => {
    // Runs after the reset in `beforeEach` and before pricing, so the change applies to this case
    // alone.
    await arrange?.()
    const preview = await waitCreatedOrder(backend, customer, form())
    expect(preview.ret).toBe(200)
    expect(preview.data.count).toMatchObject({ canBuyStatus: 0, notCanBuyStr: reason })
    // and submitting it is refused with the same reason
    expect(await submitOrder(backend, customer)).toMatchObject({ ret: 0, msg: reason })
  })

  // The accepted side of the limits refused above: at 10:00 a start at 10:30 is just far enough
  // ahead, and 20:00 is the first start of the night hours.
  it('offers a start exactly 30 minutes ahead, and the start of hours past midnight', async () => {
    const ahead = await waitCreatedOrder(
      backend,
      customer,
      homeVisit({ reserve_date: '2027-01-04', reserve_time: '10:30' }),
    )
    expect(ahead.data.count.canBuyStatus).toBe(1)
    await technicianSql("time_start = '20:00:00', time_end = '02:00:00'")
    for (const time of ['20:00', '01:30']) {
      const night = await waitCreatedOrder(backend, customer, homeVisit({ reserve_time: time }))
      // Comparing the reason with an empty string, labelled with the time, makes a failure show
      // which start was refused and why.
      expect(night.data.count.notCanBuyStr, time).toBe('')
    }
  })

  it('answers signed out without a session', async () => {
    expect(await waitCreatedOrder(backend, '', homeVisit())).toMatchObject({ ret: 402 })
  })
})

describe('GET /api/order/submitOrder', () => {
  // Two forms are priced in a row and only the second, at 15:30, may be placed. That shows a new
  // pricing replaces the one before.
  it('places exactly the form priced last, in status 0 with its payment serial and deadline', async () => {
    await waitCreatedOrder(
      backend,
      customer,
      homeVisit({ reserve_date: '2027-01-06', reserve_time: '11:00' }),
    )
    await waitCreatedOrder(
      backend,
      customer,
      homeVisit({ reserve_date: '2027-01-06', reserve_time: '15:30' }),
    )
    const submitted = await submitOrder(backend, customer)
    expect(submitted).toMatchObject({ ret: 200, data: { paymentCode: expect.stringMatching(/^P\d{20}$/) } })
    const order = (await orderInfo(backend, customer, await orderIdOf(backend, submitted.data!.paymentCode)))
      .data!
    // The deadline is 15 minutes after placing at 10:00, hence 10:15:00 and 15 × 60 = 900 seconds
    // left. The clock stands still, so the exact number can be expected.
    expect(order).toMatchObject({
      order_status: 0,
      order_status_zh: '待付款',
      reserve_date: '2027-01-06',
      reserve_time: '15:30',
      is_cancel: 1,
      tip: '订单尚未支付，取消不产生任何费用',
      expire_at: '2027-01-04 10:15:00',
      expire_seconds: 900,
    })
    // the prepared order is used up: a second tap places nothing
    expect(await submitOrder(backend, customer)).toMatchObject({
      ret: 0,
      msg: '订单已提交或已失效，请返回重新确认订单',
    })
  })

  // The start is three days ahead and stays bookable after 31 minutes, so only the age of the
  // pricing can cause the refusal.
  it('refuses a form priced more than half an hour ago', async () => {
    await waitCreatedOrder(backend, customer, homeVisit({ reserve_date: '2027-01-07' }))
    clock.advanceMinutes(31)
    expect(await submitOrder(backend, customer)).toMatchObject({
      ret: 0,
      msg: '订单信息已过期，请返回重新确认订单',
    })
  })

  it('refuses when the price changed since it was shown', async () => {
    await waitCreatedOrder(
      backend,
      customer,
      homeVisit({ reserve_date: '2027-01-07', reserve_time: '12:00' }),
    )
    // Raises the price by 100 cents between pricing and submitting, so the total the customer saw
    // no longer holds.
    await backend.db.run(
      'UPDATE technician_projects SET price_cents = price_cents + 100 WHERE id = ?',
      offer.projectId,
    )
    try {
      expect(await submitOrder(backend, customer)).toMatchObject({
        ret: 0,
        msg: '订单价格已变化，请返回重新确认订单',
      })
    } finally {
      // Put back in `finally` because the database is shared: a failed expectation would otherwise
      // leave the higher price for the tests that follow.
      await backend.db.run(
        'UPDATE technician_projects SET price_cents = price_cents - 100 WHERE id = ?',
        offer.projectId,
      )
    }
  })

  // Both customers price the slot before either submits, so both previews find it free and the
  // choice has to be made while submitting.
  it('books a slot once: of two customers submitting it at the same moment exactly one gets it', async () => {
    const slot = homeVisit({ type: 1, address_id: '', reserve_date: '2027-01-08', reserve_time: '16:00' })
    await waitCreatedOrder(backend, customer, slot)
    await waitCreatedOrder(backend, otherCustomer, slot)
    const answers = await Promise.all([submitOrder(backend, customer), submitOrder(backend, otherCustomer)])
    // Either customer may win, so the answers are sorted before comparing: one 0 for the refusal,
    // one 200 for the order.
    expect(answers.map((answer) => answer.ret).sort()).toEqual([0, 200])
    expect(answers.find((answer) => answer.ret === 0)?.msg).toBe('该时间段已被预约，请选择其他时间')
    // Counts in the database as well, since the answers alone would not show a second order
    // holding the slot. No other test books this day.
    const holding = (await backend.db.get(
      "SELECT COUNT(*) AS n FROM orders WHERE reserve_date = '2027-01-08' AND holds_slot = 1",
    )) as { n: number }
    expect(holding.n).toBe(1)
  })

  it('refuses a start inside a booking that covers it (a 60-minute project covers two half hours)', async () => {
    await placeOrder(backend, customer, homeVisit({ reserve_date: '2027-01-09', reserve_time: '10:00' }))
    const inside = await waitCreatedOrder(
      backend,
      otherCustomer,
      homeVisit({ type: 1, address_id: '', reserve_date: '2027-01-09', reserve_time: '10:30' }),
    )
    expect(inside.data.count.notCanBuyStr).toBe('该时间段已被预约，请选择其他时间')
    // A 60-minute project starting at 09:30 would run until 10:30 and so overlap the booking at
    // 10:00, although its own start is free.
    const before = await waitCreatedOrder(
      backend,
      otherCustomer,
      homeVisit({ type: 1, address_id: '', reserve_date: '2027-01-09', reserve_time: '09:30' }),
    )
    expect(before.data.count.notCanBuyStr).toBe('该时间段已被预约，请选择其他时间')
    // The booking covers 10:00 and 10:30 and ends at 11:00, so a start right at its end is free.
    const after = await waitCreatedOrder(
      backend,
      otherCustomer,
      homeVisit({ type: 1, address_id: '', reserve_date: '2027-01-09', reserve_time: '11:00' }),
    )
    expect(after.data.count.canBuyStatus).toBe(1)
  })

  it('keeps a unique index as the last defence against a second holding order of one slot', async () => {
    // Copies the order the previous test placed on 01-09, going past the checks of the routes. The
    // two serials get an added 'x', so they do not clash and the slot is what collides. Without
    // that earlier order the select finds no row, nothing is inserted and the test fails.
    const copy = () =>
      backend.db
        .run(`INSERT INTO orders (order_sn, payment_no, user_id, technician_id, service_id, technician_project_id,
             admin_project_id, project_name, service_time, type, reserve_date, reserve_time, starts_at, ends_at,
             order_money_cents, travel_cents, total_cents, expire_at, created_at)
           SELECT order_sn || 'x', payment_no || 'x', user_id, technician_id, service_id, technician_project_id,
             admin_project_id, project_name, service_time, type, reserve_date, reserve_time, starts_at, ends_at,
             order_money_cents, travel_cents, total_cents, expire_at, created_at
           FROM orders WHERE reserve_date = '2027-01-09' AND holds_slot = 1`)
    // The first wording is SQLite's and the second PostgreSQL's, so the test holds on either
    // database.
    await expect(copy()).rejects.toThrow(
      /UNIQUE constraint failed|duplicate key value violates unique constraint/,
    )
  })
})

describe('unpaid orders', () => {
  it('hold their slot for 15 minutes, then cancel themselves: nothing charged, the slot free again', async () => {
    const slot = homeVisit({ reserve_date: '2027-01-10', reserve_time: '18:00' })
    const paymentSn = await placeOrder(backend, customer, slot)
    const orderId = await orderIdOf(backend, paymentSn)
    const before = await walletOf(backend, 1)
    // Reads just the 01-10 entry of the technician's calendar, to compare the same slot before and
    // after the deadline.
    const calendar = async () =>
      (
        await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
          token: customer,
          technician_id: offer.technicianId,
        })
      ).data['2027-01-10']
    expect(await calendar()).toEqual([{ reservetime: '18:00' }, { reservetime: '18:30' }])

    // One minute before the deadline the order is still unpaid with 60 seconds left, and the other
    // customer is still refused the slot.
    clock.advanceMinutes(14)
    expect((await orderInfo(backend, customer, orderId)).data).toMatchObject({
      order_status: 0,
      expire_seconds: 60,
    })
    expect(
      (await waitCreatedOrder(backend, otherCustomer, { ...slot, type: 1, address_id: '' })).data.count
        .canBuyStatus,
    ).toBe(0)

    // This makes exactly 15 minutes, so the deadline itself already counts as expired. Moving the
    // clock is all the test does: the next request must show the slot free.
    clock.advanceMinutes(1)
    expect(await calendar()).toEqual([])
    expect((await orderInfo(backend, customer, orderId)).data).toMatchObject({
      order_status: -1,
      order_status_zh: '已取消',
      is_cancel: 0,
    })
    const steps = await apiPost<{ step_note: string }[]>(backend.url, '/api/User/getOrderActionList', {
      token: customer,
      orderId,
    })
    expect(steps.data.map((step) => step.step_note)).toEqual(['用户已下单', '超时未支付，订单已自动取消'])
    // Paying late must be refused, and the wallet compared below must equal the one read before
    // the deadline.
    expect(
      await createdPay(backend, customer, { payType: 4, payment_sn: paymentSn, paywd: '123456' }),
    ).toMatchObject({
      ret: 0,
      msg: '订单已超时或已取消，请重新下单',
    })
    expect(await walletOf(backend, 1)).toEqual(before)
    // another customer can take the slot now
    await placeOrder(backend, otherCustomer, { ...slot, type: 1, address_id: '' })
  })
})

describe('GET /api/User/getreservetime', () => {
  it('answers the bookable days from today in order, then the technician’s and the store’s hours', async () => {
    // Relies on the in-store order placed at the end of the previous test, so it cannot run alone.
    const calendar = await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
      token: customer,
      technician_id: offer.technicianId,
    })
    // Compares the keys as a list because their order is part of the answer. Keys like these are
    // not integer indexes, so the object keeps the order in which the JSON had them.
    expect(Object.keys(calendar.data)).toEqual([
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
      '2027-01-09',
      '2027-01-10',
      'Technicianinfo',
      'Serviceinfo',
    ])
    // The hours come back as HH:MM, although the technician's are stored with seconds, as
    // '09:00:00'.
    expect(calendar.data.Technicianinfo).toEqual({ time_start: '09:00', time_end: '22:00' })
    expect(calendar.data.Serviceinfo).toEqual({ time_start: '09:00', time_end: '23:00' })
    // the other customer's in-store order of 18:00 holds its slot until 10:30
    expect(calendar.data['2027-01-10']).toEqual([{ reservetime: '18:00' }, { reservetime: '18:30' }])
  })

  it('refuses an unknown technician', async () => {
    expect(
      await apiGet(backend.url, '/api/User/getreservetime', { token: customer, technician_id: 99999 }),
    ).toMatchObject({
      ret: 0,
      msg: '技师不存在',
    })
  })
})
