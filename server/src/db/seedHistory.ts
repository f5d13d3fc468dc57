/**
 * A long order history in bulk, for measuring and testing the order lists and the booking calendar at scale:
 * `count` orders of one customer with one technician, one every half hour going back from `before`, their
 * states taken in turn from `statuses`. Orders that have ended no longer hold their slot, as the lifecycle
 * leaves them; the others hold theirs. All of it is one transaction.
 */
import { randomUUID } from 'node:crypto'

import type { DataAccess } from './dataAccess'
import { dbTime } from './time'
import { clockText, localDay, localMinuteOfDay } from '../orders/businessTime'
import { bookedMinutes, slotMinutes } from '../orders/calendar'
import { isFinished, status } from '../orders/statuses'

export interface History {
  customerId: number
  technicianId: number
  count: number
  /** The newest order starts half an hour before this moment. */
  before: Date
  /** The states the orders take in turn, newest first. */
  statuses: readonly number[]
  /** Every how many orders one is deleted from the customer's lists (a finished one only); 0 for none. */
  deletedEvery?: number
  timeZone: string
}

/** Adds the orders; answers their ids, newest first. */
export async function addOrderHistory(data: DataAccess, history: History): Promise<number[]> {
  const technician = await data.technicians.get(history.technicianId)
  const [project] = (await data.projects.offeredBy([history.technicianId])).get(history.technicianId) ?? []
  if (technician === undefined || technician.storeId === null || project === undefined) {
    throw new Error(`technician ${history.technicianId} has no store or no project to book`)
  }
  const ids: number[] = []
  await data.transaction(async (tx) => {
    // oldest first, so that the newest order has the highest id
    for (let index = history.count - 1; index >= 0; index -= 1) {
      const startsAt = new Date(history.before.getTime() - (index + 1) * slotMinutes * 60_000)
      const orderStatus = history.statuses[index % history.statuses.length]!
      const ended = isFinished(orderStatus)
      const unpaid = orderStatus === status.unpaid
      const placedAt = dbTime(new Date(startsAt.getTime() - 24 * 60 * 60_000))
      const serial = randomUUID()
      const orderId = await tx.orders.add({
        order_sn: `MH${serial}`,
        payment_no: `PH${serial}`,
        user_id: history.customerId,
        technician_id: history.technicianId,
        service_id: technician.storeId!,
        technician_project_id: project.id,
        admin_project_id: project.adminProjectId,
        project_name: project.projectName,
        project_img: project.img,
        service_time: project.serviceTime,
        type: 1,
        parent_order_id: null,
        order_status: orderStatus,
        reserve_date: localDay(startsAt, history.timeZone),
        reserve_time: clockText(localMinuteOfDay(startsAt, history.timeZone)),
        starts_at: dbTime(startsAt),
        ends_at: dbTime(new Date(startsAt.getTime() + bookedMinutes(project.serviceTime) * 60_000)),
        holds_slot: ended ? 0 : 1,
        address_id: null,
        lng: null,
        lat: null,
        order_money_cents: project.priceCents,
        travel_cents: 0,
        total_cents: project.priceCents,
        // an unpaid one still waits for its payment
        expire_at: unpaid ? dbTime(new Date(history.before.getTime() + 24 * 60 * 60_000)) : placedAt,
        pay_type: unpaid ? null : 4,
        paid_at: unpaid ? null : placedAt,
        cancel_code: null,
        user_deleted: ended && history.deletedEvery && index % history.deletedEvery === 0 ? 1 : 0,
        last_reminder_at: null,
        created_at: placedAt,
        order_complete_time: orderStatus === status.completed ? dbTime(startsAt) : null,
      })
      ids.push(orderId)
    }
  })
  return ids.reverse()
}
