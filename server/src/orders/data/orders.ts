/**
 * Orders: the technician project a placement books, the prepared order of each user, orders and their
 * progress steps. A change of state is a conditional update on the state it leaves, so a transition that
 * lost a race changes nothing. Every write of an order is noted for the change feed.
 */
import type { Insertable, Selectable, Updateable } from 'kysely'

import type { Sql } from '../../db/database'
import type { OrdersTable } from '../../db/schema'
import type { Page } from '../../http/envelope'
import { dbTime } from '../../db/time'
import type { ChangeNotes } from '../../live/changeFeed'
import { countOrders, pageOrderIds, type OrderOwner } from './orderPages'

export type { OrderOwner } from './orderPages'

export type OrderRow = Selectable<OrdersTable>

/** An order with the people around it: the technician and the store, and their accounts. */
export interface OrderDetail extends OrderRow {
  technicianUserId: number
  technicianName: string
  technicianHeadPic: string
  technicianAvgScore: number
  technicianMobile: string
  storeUserId: number
  storeName: string
  customerPhone: string
  projectTagWords: string
}

/** An unpaid order whose hold has run out. */
export interface OverdueOrder {
  orderId: number
  paymentNo: string
}

export interface OrdersData {
  setPrepared(userId: number, form: string, totalCents: number, now: Date): Promise<void>
  /** The form of the user's prepared order. */
  preparedForm(userId: number): Promise<string | undefined>
  /** Removes and answers the user's prepared order. */
  takePrepared(userId: number): Promise<{ form: string; totalCents: number; preparedAt: string } | undefined>

  add(order: Insertable<OrdersTable>): Promise<number>
  /** Whether an order has this order number or payment serial. */
  serialTaken(serial: string): Promise<boolean>
  get(orderId: number): Promise<OrderDetail | undefined>
  byPaymentNo(paymentNo: string): Promise<OrderDetail | undefined>
  /**
   * Newest first; a customer's list leaves out the orders they deleted. `more` says an order comes after the
   * page.
   */
  list(
    owner: OrderOwner,
    statuses: readonly number[],
    page: Page,
  ): Promise<{ orders: OrderDetail[]; more: boolean }>
  /** How many orders `list` lists in all. */
  count(owner: OrderOwner, statuses: readonly number[]): Promise<number>
  /** Orders holding a slot of the technician that end after `from` and start before `to`, by their start. */
  bookings(technicianId: number, from: Date, to: Date): Promise<{ startsAt: string; endsAt: string }[]>
  /** The customer's order in service with this technician, the one an add-on order adds to. */
  inServiceWith(userId: number, technicianId: number): Promise<OrderRow | undefined>
  /** How many unpaid orders the customer holds. */
  unpaidCount(userId: number): Promise<number>
  /** Applies the changes when the order is still in `from`; answers whether it was. */
  transition(orderId: number, from: number, changes: Updateable<OrdersTable>): Promise<boolean>
  update(orderId: number, changes: Updateable<OrdersTable>): Promise<void>
  /** Unpaid orders whose hold has run out at `now`. */
  overdue(now: Date): Promise<OverdueOrder[]>

  addStep(orderId: number, orderStatus: number, note: string, now: Date): Promise<void>
  steps(orderId: number): Promise<{ order_status: number; step_note: string; created_at: string }[]>
}

export function ordersData(sql: Sql, notes: ChangeNotes): OrdersData {
  const changed = (orderId: number) => notes.note({ kind: 'order', orderId })
  const details = () =>
    sql
      .selectFrom('orders')
      .innerJoin('technicians', 'technicians.technician_id', 'orders.technician_id')
      .innerJoin('stores', 'stores.service_id', 'orders.service_id')
      .innerJoin('users', 'users.user_id', 'orders.user_id')
      .innerJoin('projects', 'projects.admin_project_id', 'orders.admin_project_id')
      .selectAll('orders')
      .select([
        'technicians.user_id as technicianUserId',
        'technicians.name as technicianName',
        'technicians.head_pic as technicianHeadPic',
        'technicians.avg_score as technicianAvgScore',
        'technicians.mobile as technicianMobile',
        'stores.user_id as storeUserId',
        'stores.shop_name as storeName',
        'stores.mobile as storeMobile',
        'users.phone as customerPhone',
        'projects.tag_words as projectTagWords',
      ])

  return {
    async setPrepared(userId, form, totalCents, now) {
      const values = { form, total_cents: totalCents, prepared_at: dbTime(now) }
      await sql
        .insertInto('prepared_orders')
        .values({ user_id: userId, ...values })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
        .execute()
    },
    async preparedForm(userId) {
      const row = await sql
        .selectFrom('prepared_orders')
        .select('form')
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row?.form
    },
    async takePrepared(userId) {
      const row = await sql
        .deleteFrom('prepared_orders')
        .where('user_id', '=', userId)
        .returning(['form', 'total_cents as totalCents', 'prepared_at as preparedAt'])
        .executeTakeFirst()
      return row
    },

    async add(order) {
      const { order_id } = await sql
        .insertInto('orders')
        .values(order)
        .returning('order_id')
        .executeTakeFirstOrThrow()
      changed(order_id)
      return order_id
    },
    async serialTaken(serial) {
      const row = await sql
        .selectFrom('orders')
        .select('order_id')
        .where((eb) => eb.or([eb('order_sn', '=', serial), eb('payment_no', '=', serial)]))
        .executeTakeFirst()
      return row !== undefined
    },
    async get(orderId) {
      return details().where('orders.order_id', '=', orderId).executeTakeFirst()
    },
    async byPaymentNo(paymentNo) {
      return details().where('orders.payment_no', '=', paymentNo).executeTakeFirst()
    },
    async list(owner, statuses, page) {
      // the page is found in the orders table alone; only its own orders are joined with their people
      const found = await pageOrderIds(sql, owner, statuses, page)
      const ids = found.slice(0, page.size)
      const orders =
        ids.length === 0
          ? []
          : await details().where('orders.order_id', 'in', ids).orderBy('orders.order_id', 'desc').execute()
      return { orders, more: found.length > page.size }
    },
    count: (owner, statuses) => countOrders(sql, owner, statuses),
    async bookings(technicianId, from, to) {
      // read from the end of the bookings (index orders_technician_ends): only those ending after `from`
      // come into it, whatever the technician's history
      return sql
        .selectFrom('orders')
        .select(['starts_at as startsAt', 'ends_at as endsAt'])
        .where('technician_id', '=', technicianId)
        .where('holds_slot', '=', 1)
        .where('ends_at', '>', dbTime(from))
        .where('starts_at', '<', dbTime(to))
        .orderBy('starts_at')
        .execute()
    },
    async inServiceWith(userId, technicianId) {
      return sql
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', userId)
        .where('technician_id', '=', technicianId)
        .where('order_status', '=', 5)
        .where('parent_order_id', 'is', null)
        .orderBy('order_id', 'desc')
        .executeTakeFirst()
    },
    async unpaidCount(userId) {
      const { count } = await sql
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('order_status', '=', 0)
        .executeTakeFirstOrThrow()
      return Number(count)
    },
    async transition(orderId, from, changes) {
      const result = await sql
        .updateTable('orders')
        .set(changes)
        .where('order_id', '=', orderId)
        .where('order_status', '=', from)
        .executeTakeFirst()
      const moved = Number(result.numUpdatedRows) === 1
      if (moved) changed(orderId)
      return moved
    },
    async update(orderId, changes) {
      await sql.updateTable('orders').set(changes).where('order_id', '=', orderId).execute()
      changed(orderId)
    },
    async overdue(now) {
      return sql
        .selectFrom('orders')
        .select(['order_id as orderId', 'payment_no as paymentNo'])
        .where('order_status', '=', 0)
        .where('expire_at', '<=', dbTime(now))
        .execute()
    },

    async addStep(orderId, orderStatus, note, now) {
      await sql
        .insertInto('order_steps')
        .values({ order_id: orderId, order_status: orderStatus, step_note: note, created_at: dbTime(now) })
        .execute()
    },
    async steps(orderId) {
      return sql
        .selectFrom('order_steps')
        .select(['order_status', 'step_note', 'created_at'])
        .where('order_id', '=', orderId)
        .orderBy('step_id')
        .execute()
    },
  }
}
