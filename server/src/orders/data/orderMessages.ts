/** Messages on an order between customer and technician, with system notices, and what each viewer has read. */
import type { Sql } from '../../db/database'
import type { MessageViewer } from '../../db/schema'
import { dbTime } from '../../db/time'
import type { ChangeNotes } from '../../live/changeFeed'

export interface OrderMessage {
  id: number
  /** 1 the customer, 2 the technician, 3 a system notice. */
  type: number
  content: string
  createdAt: string
}

/**
 * What counts as unread for a viewer: the other side's messages; the notices (the customer's reminders) for the
 * technician only.
 */
const othersOf: Record<MessageViewer, number[]> = { customer: [2], technician: [1, 3] }

export interface OrderMessagesData {
  add(orderId: number, type: 1 | 2 | 3, content: string, now: Date): Promise<void>
  /** Oldest first. */
  list(orderId: number): Promise<OrderMessage[]>
  /**
   * Marks everything on the order up to now as read for this viewer; the other viewer's position
   * stays as it is.
   */
  markRead(orderId: number, viewer: MessageViewer): Promise<void>
  /** Unread counts of the viewer for each of the orders (missing: 0). */
  unread(orderIds: readonly number[], viewer: MessageViewer): Promise<Map<number, number>>
}

export function orderMessagesData(sql: Sql, notes: ChangeNotes): OrderMessagesData {
  return {
    async add(orderId, type, content, now) {
      await sql
        .insertInto('order_messages')
        .values({ order_id: orderId, type, content, created_at: dbTime(now) })
        .execute()
      // Noted only after the insert has succeeded: a failed insert throws first, and no change is
      // announced.
      notes.note({ kind: 'message', orderId })
    },
    async list(orderId) {
      return sql
        .selectFrom('order_messages')
        .select(['message_id as id', 'type', 'content', 'created_at as createdAt'])
        .where('order_id', '=', orderId)
        .orderBy('message_id')
        .execute()
    },
    // Reading is kept as one position per order and viewer, not as a flag per message. The highest
    // message id of any type becomes that position, and `unread` counts what lies above it.
    async markRead(orderId, viewer) {
      const last = await sql
        .selectFrom('order_messages')
        .select((eb) => eb.fn.max('message_id').as('lastId'))
        .where('order_id', '=', orderId)
        .executeTakeFirst()
      // `max` over no rows gives null, so an order without messages stores 0.
      const lastReadId = Number(last?.lastId ?? 0)
      // The first reading inserts the row and later ones move its position, which relies on
      // (order_id, viewer) being unique.
      await sql
        .insertInto('order_message_reads')
        .values({ order_id: orderId, viewer, last_read_id: lastReadId })
        .onConflict((conflict) =>
          conflict.columns(['order_id', 'viewer']).doUpdateSet({ last_read_id: lastReadId }),
        )
        .execute()
    },
    async unread(orderIds, viewer) {
      // An empty `in` list is not valid in standard SQL, so no orders means no query.
      if (orderIds.length === 0) return new Map()
      // The viewer is matched in the join, not in `where`, so messages of an order this viewer
      // never opened survive with a null position and all count. For a technician who has read up
      // to 7, customer messages 6 and 8 and an own message 9 give a count of 1: 6 is already read
      // and 9 is not of a type in `othersOf`.
      const rows = await sql
        .selectFrom('order_messages')
        .leftJoin('order_message_reads', (join) =>
          join
            .onRef('order_message_reads.order_id', '=', 'order_messages.order_id')
            .on('order_message_reads.viewer', '=', viewer),
        )
        .select(['order_messages.order_id as orderId', (eb) => eb.fn.countAll<number>().as('count')])
        .where('order_messages.order_id', 'in', [...orderIds])
        .where('order_messages.type', 'in', othersOf[viewer])
        .where((eb) =>
          eb.or([
            eb('order_message_reads.last_read_id', 'is', null),
            eb('order_messages.message_id', '>', eb.ref('order_message_reads.last_read_id')),
          ]),
        )
        .groupBy('order_messages.order_id')
        .execute()
      return new Map(rows.map((row) => [row.orderId, Number(row.count)]))
    },
  }
}
