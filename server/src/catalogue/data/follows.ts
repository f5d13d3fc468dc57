/**
 * Customers' follows (favourites) of technicians and stores. Following twice or unfollowing what is not
 * followed changes nothing; the technician's shown follower count moves only with a real change.
 */
import type { Sql } from '../../db/database'
import type { Page } from '../../http/envelope'
import { countOf } from './search'
import { techniciansData } from '../../technicians/data/technicians'

export interface FollowsData {
  /** Answers whether the follow is new. */
  followTechnician(userId: number, technicianId: number): Promise<boolean>
  /** Answers whether there was a follow to remove. */
  unfollowTechnician(userId: number, technicianId: number): Promise<boolean>
  /** Which of these technicians the user follows. */
  followedTechnicians(userId: number, technicianIds: readonly number[]): Promise<Set<number>>
  /**
   * The store methods answer like the technician ones: true only when a row was really added or
   * removed.
   */
  followStore(userId: number, storeId: number): Promise<boolean>
  unfollowStore(userId: number, storeId: number): Promise<boolean>
  followsStore(userId: number, storeId: number): Promise<boolean>
  /** The followed technicians' ids, latest follow first. */
  technicianIds(userId: number, page: Page): Promise<{ ids: number[]; total: number }>
  /** The followed stores' ids, latest follow first. */
  storeIds(userId: number, page: Page): Promise<{ ids: number[]; total: number }>
}

export function followsData(sql: Sql): FollowsData {
  // Built on the same sql as the follow rows, so when the caller passes a transaction, the row and
  // the follower count commit or roll back together.
  const technicians = techniciansData(sql)
  return {
    async followTechnician(userId, technicianId) {
      // An existing follow makes the insert a no-op instead of an error, which leaves the row
      // count to tell a new follow from a repeated one.
      const added = await sql
        .insertInto('technician_follows')
        .values({ user_id: userId, technician_id: technicianId })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      // The driver may report no count, which is taken as zero, and the count is a bigint, hence
      // Number. Following twice thus gives true with a count change of 1, then false with none.
      const isNew = Number(added.numInsertedOrUpdatedRows ?? 0) > 0
      if (isNew) await technicians.changeFollowerCount(technicianId, 1)
      return isNew
    },
    async unfollowTechnician(userId, technicianId) {
      const removed = await sql
        .deleteFrom('technician_follows')
        .where('user_id', '=', userId)
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      // The deleted row decides, not an earlier lookup: of two simultaneous unfollows only the one
      // that removes the row lowers the follower count.
      const wasFollowed = Number(removed.numDeletedRows) > 0
      if (wasFollowed) await technicians.changeFollowerCount(technicianId, -1)
      return wasFollowed
    },
    async followedTechnicians(userId, technicianIds) {
      // An empty list would produce "in ()", which standard SQL does not accept; the answer is
      // known without asking.
      if (technicianIds.length === 0) return new Set()
      const rows = await sql
        .selectFrom('technician_follows')
        .select('technician_id')
        .where('user_id', '=', userId)
        .where('technician_id', 'in', [...technicianIds])
        .execute()
      return new Set(rows.map((row) => row.technician_id))
    },
    async followStore(userId, storeId) {
      // A store follow changes this one table; unlike followTechnician, no follower count is
      // adjusted here. The store's id is kept in the service_id column.
      const added = await sql
        .insertInto('store_follows')
        .values({ user_id: userId, service_id: storeId })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
    },
    async unfollowStore(userId, storeId) {
      const removed = await sql
        .deleteFrom('store_follows')
        .where('user_id', '=', userId)
        .where('service_id', '=', storeId)
        .executeTakeFirst()
      return Number(removed.numDeletedRows) > 0
    },
    async followsStore(userId, storeId) {
      // Any column would do: only the presence of a row matters.
      const row = await sql
        .selectFrom('store_follows')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('service_id', '=', storeId)
        .executeTakeFirst()
      return row !== undefined
    },
    async technicianIds(userId, page) {
      // Counts all of the user's follows, not just this page: with 23 follows and a page size of
      // 10, the third page holds 3 ids and total is still 23.
      const total = await countOf(sql.selectFrom('technician_follows').where('user_id', '=', userId))
      // The id settles the order of follows made at the same moment, so paging neither repeats nor
      // skips one of them while the follows stay unchanged.
      const rows = await sql
        .selectFrom('technician_follows')
        .select('technician_id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('technician_id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { ids: rows.map((row) => row.technician_id), total }
    },
    async storeIds(userId, page) {
      // Like technicianIds, the total ignores the page, so a page past the end gives no ids but
      // still the full total.
      const total = await countOf(sql.selectFrom('store_follows').where('user_id', '=', userId))
      const rows = await sql
        .selectFrom('store_follows')
        .select('service_id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('service_id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { ids: rows.map((row) => row.service_id), total }
    },
  }
}
