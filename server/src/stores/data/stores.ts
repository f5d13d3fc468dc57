/**
 * Stores (service providers): where they are, their hours, and the row that is also the owner's store
 * application. Customers only ever see approved stores (status 1).
 */
import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely'

import type { Sql } from '../../db/database'
import type { Database, StoresTable } from '../../db/schema'
import type { Page } from '../../http/envelope'
import { distanceKm, type Point } from '../../catalogue/data/geo'
import { nearestPage } from '../../catalogue/data/nearest'
import { countOf } from '../../catalogue/data/search'
import { contains } from '../../db/dialect'

/** Application status: 0 waiting, 1 approved, 2 refused. */
export const storeStatus = { waiting: 0, approved: 1, refused: 2 } as const

export interface StoreRecord {
  storeId: number
  userId: number
  storeName: string
  logo: string
  businessLicense: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  position: Point
  /** 0: the address is not public. */
  isOpen: number
  /** "HH:MM:SS". */
  startTime: string
  endTime: string
  status: number
  /**
   * Why the application was refused. reapply empties it, and decide overwrites it with whatever it
   * is given, which is '' on an approval.
   */
  reason: string
}

/**
 * Fields left out reach the insert as undefined, and Kysely leaves such columns out of the
 * statement, so the table's own defaults decide them. applyForStore passes its status explicitly,
 * so an application does not depend on a default.
 */
export interface NewStore {
  userId: number
  storeName: string
  logo?: string
  businessLicense?: string
  mobile?: string
  province?: string
  city: string
  district?: string
  address?: string
  position: Point
  isOpen?: number
  startTime?: string
  endTime?: string
  status?: number
  reason?: string
}

/** What the owner says about the store: the settings, and the application besides the licence. */
export interface StoreDetails {
  storeName: string
  logo: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  position: Point
  isOpen: number
  /** "HH:MM:SS". */
  startTime: string
  endTime: string
}

export interface StoreSearch {
  city: string
  name?: string
  /** Nearest first from here; without it, in the order the stores were added. */
  near?: Point
}

export interface StoreHit {
  store: StoreRecord
  /**
   * Undefined when the search named no point to measure from.
   */
  distanceKm?: number
}

export interface StoresData {
  add(store: NewStore): Promise<number>
  /** Any store, whatever the application status. */
  get(storeId: number): Promise<StoreRecord | undefined>
  /** An approved store. */
  approved(storeId: number): Promise<StoreRecord | undefined>
  /**
   * Unknown ids and stores that are not approved are simply missing from the answer, and the order
   * of storeIds is not kept, so match the results by storeId.
   */
  approvedByIds(storeIds: readonly number[]): Promise<StoreRecord[]>
  /** The city's approved stores, in the order they were added. */
  inCity(city: string): Promise<StoreRecord[]>
  /**
   * total counts the matches on all pages, not just the hits returned.
   */
  search(filter: StoreSearch, page: Page): Promise<{ hits: StoreHit[]; total: number }>
  /** The store of a user account, whatever the application status. */
  ofUser(userId: number): Promise<StoreRecord | undefined>
  /** The application state of a user's store row, for the profile record. */
  applicationOf(userId: number): Promise<{ status: number; reason: string } | undefined>
  positionOf(storeId: number): Promise<Point | undefined>
  /** Applications in one status (every one without it), oldest first. */
  byStatus(status: number | undefined, limit: number): Promise<StoreRecord[]>
  /** Sends a refused application again with new details, waiting once more; false when it was not refused. */
  reapply(storeId: number, details: StoreDetails & { businessLicense: string }): Promise<boolean>
  /**
   * Works in any application status and leaves the status, the reason and the licence as they are.
   */
  edit(storeId: number, details: StoreDetails): Promise<void>
  setAddressOpen(storeId: number, isOpen: number): Promise<void>
  /** Moves the application from one status to another; false when it was not in `from`. */
  decide(storeId: number, from: number, to: number, reason: string): Promise<boolean>
}

type Row = Selectable<StoresTable>
type Where = ExpressionBuilder<Database, 'stores'>

function record(row: Row): StoreRecord {
  return {
    storeId: row.service_id,
    userId: row.user_id,
    storeName: row.shop_name,
    logo: row.logo,
    businessLicense: row.business_license,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    position: { lng: row.lng, lat: row.lat },
    isOpen: row.is_open,
    startTime: row.start_time,
    endTime: row.end_time,
    status: row.status,
    reason: row.reason,
  }
}

/**
 * Shared by edit and reapply, so a column added here changes through both. The licence, status and
 * reason are not among these columns: edit cannot touch them, and reapply sets the three itself.
 */
function detailColumns(details: StoreDetails) {
  return {
    shop_name: details.storeName,
    logo: details.logo,
    mobile: details.mobile,
    province: details.province,
    city: details.city,
    district: details.district,
    address: details.address,
    lng: details.position.lng,
    lat: details.position.lat,
    is_open: details.isOpen,
    start_time: details.startTime,
    end_time: details.endTime,
  }
}

function hit(row: Row, near: Point | undefined): StoreHit {
  return { store: record(row), distanceKm: near && distanceKm(near, { lng: row.lng, lat: row.lat }) }
}

/**
 * The count and both ways of fetching a page are built on these conditions, so a new filter
 * belongs here to keep total in step with the hits.
 */
function matches(sql: Sql, eb: Where, filter: StoreSearch) {
  const conditions: Expression<SqlBool>[] = [
    eb('stores.city', '=', filter.city),
    eb('stores.status', '=', storeStatus.approved),
  ]
  // An empty name counts as no name filter, just like undefined.
  if (filter.name) conditions.push(contains(sql, eb.ref('stores.shop_name'), filter.name))
  return eb.and(conditions)
}

export function storesData(sql: Sql): StoresData {
  // approved, approvedByIds and inCity add their own conditions to this query, which keeps their
  // status check in one place; search has its own in matches.
  const approvedRows = () => sql.selectFrom('stores').selectAll().where('status', '=', storeStatus.approved)

  return {
    async add(store) {
      const { service_id } = await sql
        .insertInto('stores')
        .values({
          user_id: store.userId,
          shop_name: store.storeName,
          logo: store.logo,
          business_license: store.businessLicense,
          mobile: store.mobile,
          province: store.province,
          city: store.city,
          district: store.district,
          address: store.address,
          lng: store.position.lng,
          lat: store.position.lat,
          is_open: store.isOpen,
          start_time: store.startTime,
          end_time: store.endTime,
          status: store.status,
          reason: store.reason,
        })
        .returning('service_id')
        .executeTakeFirstOrThrow()
      return service_id
    },
    async get(storeId) {
      const row = await sql
        .selectFrom('stores')
        .selectAll()
        .where('service_id', '=', storeId)
        .executeTakeFirst()
      // A missing row stays undefined; record would fail on it.
      return row && record(row)
    },
    async approved(storeId) {
      const row = await approvedRows().where('service_id', '=', storeId).executeTakeFirst()
      return row && record(row)
    },
    async approvedByIds(storeIds) {
      // Without ids there is nothing to look up, and many SQL databases reject an empty IN list.
      if (storeIds.length === 0) return []
      return (
        await approvedRows()
          .where('service_id', 'in', [...storeIds])
          .execute()
      ).map(record)
    },
    async inCity(city) {
      return (await approvedRows().where('city', '=', city).orderBy('service_id').execute()).map(record)
    },
    async search(filter, page) {
      // A function, because the filtered query is needed once to count and again to fetch, and
      // nearestPage is handed the function rather than a built query.
      const filtered = () => sql.selectFrom('stores').where((eb) => matches(sql, eb, filter))
      const total = await countOf(filtered())
      const near = filter.near
      // Without near, sorting by service_id gives the pages a fixed order, so no store is repeated
      // or skipped between offsets: size 10 with offset 20 gives the 21st to the 30th match. With
      // near, the slice caps the answer at page.size rows, however many nearestPage returns.
      const rows =
        near === undefined
          ? await filtered().selectAll().orderBy('service_id').limit(page.size).offset(page.offset).execute()
          : (await nearestPage('stores', filtered, near, page)).slice(0, page.size)
      return { hits: rows.map((row) => hit(row, near)), total }
    },
    async ofUser(userId) {
      // The query has no order, so it relies on a user having one row at most. applyForStore keeps
      // to that: it adds a row only when this finds none, and otherwise reuses the row through
      // reapply.
      const row = await sql.selectFrom('stores').selectAll().where('user_id', '=', userId).executeTakeFirst()
      return row && record(row)
    },
    async applicationOf(userId) {
      return sql
        .selectFrom('stores')
        .select(['status', 'reason'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
    },
    async positionOf(storeId) {
      // The selected columns already carry the names of Point's fields, so the row goes out
      // unmapped. The status is not checked: a waiting or refused store has its position answered
      // too.
      return sql
        .selectFrom('stores')
        .select(['lng', 'lat'])
        .where('service_id', '=', storeId)
        .executeTakeFirst()
    },
    async byStatus(status, limit) {
      let query = sql.selectFrom('stores').selectAll()
      // Compared with undefined rather than tested for truth, because waiting is 0: a truth test
      // would drop the filter and answer stores in every status.
      if (status !== undefined) query = query.where('status', '=', status)
      return (await query.orderBy('service_id').limit(limit).execute()).map(record)
    },
    async reapply(storeId, details) {
      // The status check is part of the update itself, so checking and changing are one step. If a
      // refused application is sent twice, the first call moves it from 2 to 0 and the second
      // matches no row and answers false, which applyForStore turns into a refusal. The old reason
      // goes in the same update, so a waiting application does not carry it.
      const result = await sql
        .updateTable('stores')
        .set({
          ...detailColumns(details),
          business_license: details.businessLicense,
          status: storeStatus.waiting,
          reason: '',
        })
        .where('service_id', '=', storeId)
        .where('status', '=', storeStatus.refused)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    async edit(storeId, details) {
      await sql.updateTable('stores').set(detailColumns(details)).where('service_id', '=', storeId).execute()
    },
    async setAddressOpen(storeId, isOpen) {
      await sql.updateTable('stores').set({ is_open: isOpen }).where('service_id', '=', storeId).execute()
    },
    async decide(storeId, from, to, reason) {
      // The condition on `from` stops a decision based on an outdated status: decide(7, 0, 1, '')
      // approves store 7 only while it is waiting. If it was refused in the meantime, no row
      // matches status 0, nothing is written and the answer is false.
      const result = await sql
        .updateTable('stores')
        .set({ status: to, reason })
        .where('service_id', '=', storeId)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
