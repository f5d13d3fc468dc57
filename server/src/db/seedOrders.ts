/**
 * Demo orders: the demo customer's payment password and address, and orders of the demo customer with the
 * demo technician in several states, placed and moved through the same transitions as real ones. They were
 * paid through the WeChat Pay sandbox, so the customer's balance stays as seeded.
 */
import type { Config } from '../config'
import type { DataAccess } from './dataAccess'
import type { OrderDetail } from '../orders/data/orders'
import { dbTime } from './time'
import { addDays, localDay, momentOf } from '../orders/businessTime'
import {
  confirmCompletion,
  customerCancel,
  markPaid,
  startService,
  storeConfirm,
  technicianArrive,
} from '../orders/lifecycle'
import { placeQuoted, quote } from '../orders/placement'
import type { SeedInput } from './seed'

const minuteMs = 60_000
const dayMs = 24 * 60 * minuteMs

/**
 * These names are also the keys of stepAt in seedOrders, so a new step without a time there does
 * not compile. The chain of ifs that runs the steps has no such check and would pass over a step
 * it does not know.
 */
type Step = 'paid' | 'confirmed' | 'arrived' | 'inService' | 'completed' | 'cancelled'

interface DemoOrder {
  /** When it was placed, in days before the seed. */
  placedDaysAgo: number
  /** The booked day, in days after the day it was placed, and the start time. */
  dayAfter: number
  time: string
  /**
   * A type 0 order is booked with the customer's address, a type 1 order with none; the type 1
   * entries below have no 'arrived' step.
   */
  type: 0 | 1
  /** The transitions it went through, in order. */
  steps: readonly Step[]
}

/**
 * Orders are added in this order, which fixes their relative ids. No two share a start with the
 * one technician: counted from the day of the seed they fall on days -3 and -2, then day +1 at
 * 16:00, 10:00 and 14:00, and day +2 at 11:00.
 */
const demoOrders: readonly DemoOrder[] = [
  {
    placedDaysAgo: 4,
    dayAfter: 1,
    time: '10:00',
    type: 0,
    steps: ['paid', 'confirmed', 'arrived', 'inService', 'completed'],
  },
  {
    placedDaysAgo: 3,
    dayAfter: 1,
    time: '15:00',
    type: 1,
    steps: ['paid', 'confirmed', 'inService', 'completed'],
  },
  { placedDaysAgo: 1, dayAfter: 2, time: '16:00', type: 0, steps: ['paid', 'cancelled'] },
  { placedDaysAgo: 0, dayAfter: 1, time: '10:00', type: 0, steps: ['paid'] },
  { placedDaysAgo: 0, dayAfter: 1, time: '14:00', type: 0, steps: ['paid', 'confirmed'] },
  { placedDaysAgo: 0, dayAfter: 2, time: '11:00', type: 1, steps: ['paid', 'confirmed'] },
]

/**
 * Needs one account of each role in the input; the first of each is used. The payment password is
 * set before the technician is looked up, so it is there even when the function returns early for
 * want of a technician or a project, while the address and the orders are not.
 */
export async function seedOrders(
  tx: DataAccess,
  { accounts, payPasswordHash, now, orders }: SeedInput,
): Promise<void> {
  const customer = accounts.find((account) => account.role === 'customer')!
  const technicianAccount = accounts.find((account) => account.role === 'technician')!
  await tx.users.setPayPasswordHash(customer.userId, payPasswordHash)
  const technician = await tx.technicians.ofUser(technicianAccount.userId)
  if (technician === undefined) return
  const [project] =
    (await tx.projects.offeredBy([technician.technicianId])).get(technician.technicianId) ?? []
  if (project === undefined) return
  // The coordinates are an offset from the technician's position, so the two stay close together
  // if that position is changed; the written address does not move with them.
  const addressId = await tx.addresses.add(customer.userId, {
    consignee: customer.name,
    mobile: customer.phone,
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    address: '福建省泉州市丰泽区东海街道东海大街',
    houseNum: '泰禾广场3号楼1201',
    areacode: '350503',
    lng: technician.position.lng + 0.012,
    lat: technician.position.lat + 0.006,
    isDefault: true,
  })
  // Only the orders section is filled and the cast hides that from the compiler, so whatever quote
  // and placeQuoted read from the config on this path has to come from that section.
  const config = { orders } as Config

  for (const demo of demoOrders) {
    // Goes back in whole days and then takes the calendar day in the business time zone. With now
    // on 10 June, the first entry is placed on 6 June and booked for 7 June.
    const placedDay = localDay(new Date(now.getTime() - demo.placedDaysAgo * dayMs), orders.timeZone)
    // today's orders were placed just now, earlier ones at 09:00 of their day
    const placedAt =
      demo.placedDaysAgo === 0
        ? new Date(now.getTime() - 10 * minuteMs)
        : momentOf(placedDay, 9 * 60, orders.timeZone)
    const form = {
      technicianProjectId: project.id,
      technicianId: technician.technicianId,
      addressId: demo.type === 0 ? addressId : null,
      reserveDate: addDays(placedDay, demo.dayAfter),
      reserveTime: demo.time,
      isIncrement: false,
      type: demo.type,
    }
    // The quote is made as of placedAt instead of now, so a booking that already lies in the past
    // is still ahead of the moment it is quoted for.
    const priced = await quote(tx, config, customer.userId, form, placedAt)
    // A refused entry stops the seed with its reason, so a demo order that no longer fits the
    // booking rules is noticed instead of silently left out.
    if (priced.refusal !== undefined) throw new Error(`demo order refused: ${priced.refusal}`)
    const paymentNo = await placeQuoted(tx, config, customer.userId, priced, placedAt)
    const startsAt = priced.startsAt!.getTime()
    // Paying, confirming and cancelling are timed from the placement, the rest from the booked
    // start. The first entry is placed at 09:00, paid at 09:02 and confirmed at 09:20; the next
    // day it has the arrival at 10:00, the service at 10:05 and completion at 11:10.
    const stepAt: Record<Step, number> = {
      paid: placedAt.getTime() + 2 * minuteMs,
      confirmed: placedAt.getTime() + 20 * minuteMs,
      cancelled: placedAt.getTime() + 60 * minuteMs,
      arrived: startsAt,
      inService: startsAt + 5 * minuteMs,
      completed: startsAt + 70 * minuteMs,
    }
    for (const step of demo.steps) {
      const at = new Date(stepAt[step])
      // Read again before each step, because the previous transition changed the stored order and
      // the next one has to start from that state.
      const order = (await tx.orders.byPaymentNo(paymentNo))!
      if (step === 'paid') await paidThroughSandbox(tx, order, at)
      if (step === 'confirmed') await storeConfirm(tx, order, at)
      if (step === 'arrived') await technicianArrive(tx, order, at)
      if (step === 'inService') await startService(tx, orders, order, at)
      if (step === 'completed') await confirmCompletion(tx, orders, order, at)
      if (step === 'cancelled') await customerCancel(tx, orders, order, 2, at)
    }
  }
}

/**
 * Records the payment under the order's own payment number and for its full total, then moves the
 * order itself. No payment provider is called here.
 */
async function paidThroughSandbox(tx: DataAccess, order: OrderDetail, at: Date): Promise<void> {
  await tx.payments.open({
    payment_sn: order.payment_no,
    user_id: order.user_id,
    purpose: 'order',
    order_id: order.order_id,
    amount_cents: order.total_cents,
    pay_type: 2,
    expire_at: order.expire_at,
    created_at: dbTime(at),
    paid_at: null,
  })
  // The payment has to be open before it can be marked. It and the order are marked separately,
  // with the same pay type and moment, so that the two records agree.
  await tx.payments.markPaid(order.payment_no, 2, at)
  await markPaid(tx, order, 2, at)
}
