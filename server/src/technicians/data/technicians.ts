/**
 * Technicians: their profile, store, working hours and business state, and the row that is also their
 * application. Customers only ever see approved technicians (status 3).
 */
import {
  sql as rawSql,
  type Expression,
  type ExpressionBuilder,
  type Selectable,
  type SqlBool,
  type Updateable,
} from 'kysely'

import type { Sql } from '../../db/database'
import type { Database, TechniciansTable } from '../../db/schema'
import type { Page } from '../../http/envelope'
import { countOf } from '../../catalogue/data/search'
import { distanceKm, type Point } from '../../catalogue/data/geo'
import { nearestPage } from '../../catalogue/data/nearest'
import { contains, technicianNameRows, trigramLength } from '../../db/dialect'

/** Application status: 0 waiting for the store, 1 for the platform, 2 refused by the store, 3 approved, 4 refused. */
export const technicianStatus = {
  waitingForStore: 0,
  waitingForPlatform: 1,
  refusedByStore: 2,
  approved: 3,
  refusedByPlatform: 4,
} as const

/** Order statuses a technician still has work in: paid, confirmed, arrived, in service. */
const unfinishedOrderStatuses = [1, 2, 4, 5]

export interface TechnicianRecord {
  technicianId: number
  userId: number
  storeId: number | null
  name: string
  headPic: string
  /** 1 male, 2 female, null not given. */
  sex: number | null
  mobile: string
  introduction: string
  lifePhoto: string[]
  license: string[]
  province: string
  city: string
  district: string
  address: string
  position: Point
  serviceLimitsKm: number
  /** "HH:MM:SS"; a start later than the end means the hours run past midnight. */
  timeStart: string
  timeEnd: string
  /** 1 taking orders, 0 resting. */
  businessStatus: number
  /** 1 while a change of store is under review. */
  isChanging: number
  status: number
  reason: string
  dismissTip: string
  avgScore: number
  finishOrderNum: number
  falseCollectNum: number
}

export interface NewTechnician {
  userId: number
  storeId: number | null
  name: string
  headPic?: string
  sex?: number | null
  mobile?: string
  introduction?: string
  lifePhoto?: string[]
  license?: string[]
  province?: string
  city: string
  district?: string
  address?: string
  position: Point
  serviceLimitsKm?: number
  timeStart?: string
  timeEnd?: string
  businessStatus?: number
  isChanging?: number
  status?: number
  reason?: string
  finishOrderNum?: number
  falseCollectNum?: number
}

/** An application as the applicant sends it; it waits for the store again. */
export interface ApplicationForm {
  storeId: number
  name: string
  headPic: string
  sex: number
  mobile: string
  introduction: string
  lifePhoto: string[]
  license: string[]
  province: string
  city: string
  district: string
  address: string
  position: Point
}

/** Columns a workspace rule may change. */
export type TechnicianChanges = Pick<
  Updateable<TechniciansTable>,
  | 'service_id'
  | 'name'
  | 'head_pic'
  | 'mobile'
  | 'introduction'
  | 'life_photo'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'lng'
  | 'lat'
  | 'service_limits'
  | 'time_start'
  | 'time_end'
  | 'business_status'
  | 'is_changing'
  | 'dismiss_tip'
>

/** The technician list's filters, as the search screen sends them; every one is optional. */
export interface TechnicianSearch {
  city: string
  /** 0 nearest first (by order count without a position), 1 most finished orders first. */
  sort: 0 | 1
  minScore?: number
  sex?: number
  storeId?: number
  adminProjectId?: number
  near?: Point
  name?: string
}

export interface TechnicianHit {
  technician: TechnicianRecord
  /** From the search's position; undefined without one. */
  distanceKm?: number
}

/** The technician application as the profile record shows it (its field names are the answer's). */
export interface TechnicianApplication {
  status: number
  reason: string
  /** 1 while a change of store is under review. */
  is_changing: number
}

export interface TechniciansData {
  add(technician: NewTechnician): Promise<number>
  /** Any technician, whatever the application status. */
  get(technicianId: number): Promise<TechnicianRecord | undefined>
  /** An approved technician. */
  approved(technicianId: number): Promise<TechnicianRecord | undefined>
  /** Approved technicians by id, in no particular order. */
  approvedByIds(technicianIds: readonly number[]): Promise<TechnicianRecord[]>
  /** A page of the technicians the filters find; `more` when the list goes on after it. */
  search(filter: TechnicianSearch, page: Page): Promise<{ hits: TechnicianHit[]; more: boolean }>
  /** How many technicians the filters find. */
  count(filter: TechnicianSearch): Promise<number>
  /** The city's approved technicians with the most finished orders first. */
  famous(city: string, limit: number): Promise<TechnicianRecord[]>
  /** A store's approved technicians, most finished orders first. */
  ofStore(storeId: number): Promise<TechnicianRecord[]>
  /** The technician of a user account, whatever the application status. */
  ofUser(userId: number): Promise<TechnicianRecord | undefined>
  /** The application state of a user's technician row, for the profile record. */
  applicationOf(userId: number): Promise<TechnicianApplication | undefined>
  /** Daily working hours ("HH:MM:SS"). */
  hoursOf(technicianId: number): Promise<{ timeStart: string; timeEnd: string } | undefined>
  /** Files the user's application (a new row, or the refused one again), waiting for the store. */
  apply(userId: number, form: ApplicationForm): Promise<number>
  /** Removes an application that never became a technician. */
  withdraw(technicianId: number): Promise<void>
  update(technicianId: number, changes: TechnicianChanges): Promise<void>
  /** Technicians asking to join the store: applications to it, and moves to it waiting for it. */
  joinRequests(storeId: number, page: Page): Promise<{ technicians: TechnicianRecord[]; total: number }>
  /** The store's technicians asking to leave it, waiting for it. */
  exitRequests(storeId: number, page: Page): Promise<{ technicians: TechnicianRecord[]; total: number }>
  /** The first approved technician changing store, if any. */
  firstChanging(): Promise<TechnicianRecord | undefined>
  /** How many of the technician's orders are paid and not yet finished or cancelled. */
  unfinishedOrders(technicianId: number): Promise<number>
  /** Counts one more finished order. */
  addFinishedOrder(technicianId: number): Promise<void>
  /** Changes the shown follower count by `change`, never below 0. */
  changeFollowerCount(technicianId: number, change: number): Promise<void>
  /** Sets the average score from the technician's published reviews (5 without any). */
  refreshScore(technicianId: number): Promise<void>
}

type Row = Selectable<TechniciansTable>
type Where = ExpressionBuilder<Database, 'technicians'>

function photos(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

function record(row: Row): TechnicianRecord {
  return {
    technicianId: row.technician_id,
    userId: row.user_id,
    storeId: row.service_id,
    name: row.name,
    headPic: row.head_pic,
    sex: row.sex,
    mobile: row.mobile,
    introduction: row.introduction,
    lifePhoto: photos(row.life_photo),
    license: photos(row.license),
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    position: { lng: row.lng, lat: row.lat },
    serviceLimitsKm: row.service_limits,
    timeStart: row.time_start,
    timeEnd: row.time_end,
    businessStatus: row.business_status,
    isChanging: row.is_changing,
    status: row.status,
    reason: row.reason,
    dismissTip: row.dismiss_tip,
    avgScore: row.avg_score,
    finishOrderNum: row.finish_order_num,
    falseCollectNum: row.false_collect_num,
  }
}

function hit(row: Row, near: Point | undefined): TechnicianHit {
  return { technician: record(row), distanceKm: near && distanceKm(near, { lng: row.lng, lat: row.lat }) }
}

function matches(sql: Sql, eb: Where, filter: TechnicianSearch) {
  const nameRows =
    filter.name !== undefined && [...filter.name].length >= trigramLength
      ? technicianNameRows(sql, filter.name)
      : undefined
  const conditions: Expression<SqlBool>[] = [
    // with a name to look up, the trigram index's few rows lead the search: the city is compared as an
    // expression, so that SQLite does not read every technician of the city from its indexes instead
    nameRows !== undefined
      ? eb(rawSql<string>`${eb.ref('technicians.city')} || ''`, '=', filter.city)
      : eb('technicians.city', '=', filter.city),
    eb('technicians.status', '=', technicianStatus.approved),
    // a technician without a store (dismissed, or gone) is not offered
    eb('technicians.service_id', 'is not', null),
  ]
  if (filter.minScore !== undefined) conditions.push(eb('technicians.avg_score', '>=', filter.minScore))
  if (filter.sex !== undefined) conditions.push(eb('technicians.sex', '=', filter.sex))
  if (filter.storeId !== undefined) conditions.push(eb('technicians.service_id', '=', filter.storeId))
  if (filter.name) {
    conditions.push(contains(sql, eb.ref('technicians.name'), filter.name))
    // the index finds the few rows the text can be in; the LIKE above decides, as without it
    if (nameRows !== undefined) conditions.push(eb('technicians.technician_id', 'in', nameRows))
  }
  if (filter.adminProjectId !== undefined) {
    const adminProjectId = filter.adminProjectId
    conditions.push(
      eb.exists(
        eb
          .selectFrom('technician_projects')
          .select('technician_projects.id')
          .whereRef('technician_projects.technician_id', '=', 'technicians.technician_id')
          .where('technician_projects.admin_project_id', '=', adminProjectId)
          .where('technician_projects.status', '=', 0),
      ),
    )
  }
  return eb.and(conditions)
}

export function techniciansData(sql: Sql): TechniciansData {
  const approvedRows = () =>
    sql.selectFrom('technicians').selectAll().where('status', '=', technicianStatus.approved)

  return {
    async add(technician) {
      const { technician_id } = await sql
        .insertInto('technicians')
        .values({
          user_id: technician.userId,
          service_id: technician.storeId,
          name: technician.name,
          head_pic: technician.headPic,
          sex: technician.sex ?? null,
          mobile: technician.mobile,
          introduction: technician.introduction,
          life_photo: JSON.stringify(technician.lifePhoto ?? []),
          license: JSON.stringify(technician.license ?? []),
          province: technician.province,
          city: technician.city,
          district: technician.district,
          address: technician.address,
          lng: technician.position.lng,
          lat: technician.position.lat,
          service_limits: technician.serviceLimitsKm,
          time_start: technician.timeStart,
          time_end: technician.timeEnd,
          business_status: technician.businessStatus,
          is_changing: technician.isChanging,
          status: technician.status,
          reason: technician.reason,
          finish_order_num: technician.finishOrderNum,
          false_collect_num: technician.falseCollectNum,
        })
        .returning('technician_id')
        .executeTakeFirstOrThrow()
      return technician_id
    },
    async get(technicianId) {
      const row = await sql
        .selectFrom('technicians')
        .selectAll()
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      return row && record(row)
    },
    async approved(technicianId) {
      const row = await approvedRows().where('technician_id', '=', technicianId).executeTakeFirst()
      return row && record(row)
    },
    async approvedByIds(technicianIds) {
      if (technicianIds.length === 0) return []
      return (
        await approvedRows()
          .where('technician_id', 'in', [...technicianIds])
          .execute()
      ).map(record)
    },
    async search(filter, page) {
      const filtered = () => sql.selectFrom('technicians').where((eb) => matches(sql, eb, filter))
      const near = filter.sort === 0 ? filter.near : undefined
      // one row past the page tells whether the list goes on
      const rows =
        near === undefined
          ? await filtered()
              .selectAll()
              .orderBy('finish_order_num', 'desc')
              .orderBy('technician_id')
              .limit(page.size + 1)
              .offset(page.offset)
              .execute()
          : await nearestPage('technicians', filtered, near, page)
      return {
        hits: rows.slice(0, page.size).map((row) => hit(row, filter.near)),
        more: rows.length > page.size,
      }
    },
    async count(filter) {
      return countOf(sql.selectFrom('technicians').where((eb) => matches(sql, eb, filter)))
    },
    async famous(city, limit) {
      const rows = await approvedRows()
        .where('city', '=', city)
        .where('service_id', 'is not', null)
        .orderBy('finish_order_num', 'desc')
        .orderBy('technician_id')
        .limit(limit)
        .execute()
      return rows.map(record)
    },
    async ofStore(storeId) {
      const rows = await approvedRows()
        .where('service_id', '=', storeId)
        .orderBy('finish_order_num', 'desc')
        .orderBy('technician_id')
        .execute()
      return rows.map(record)
    },
    async ofUser(userId) {
      const row = await sql
        .selectFrom('technicians')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row && record(row)
    },
    async applicationOf(userId) {
      return sql
        .selectFrom('technicians')
        .select(['status', 'reason', 'is_changing'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
    },
    async hoursOf(technicianId) {
      return sql
        .selectFrom('technicians')
        .select(['time_start as timeStart', 'time_end as timeEnd'])
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
    },
    async apply(userId, form) {
      const values = {
        service_id: form.storeId,
        name: form.name,
        head_pic: form.headPic,
        sex: form.sex,
        mobile: form.mobile,
        introduction: form.introduction,
        life_photo: JSON.stringify(form.lifePhoto),
        license: JSON.stringify(form.license),
        province: form.province,
        city: form.city,
        district: form.district,
        address: form.address,
        lng: form.position.lng,
        lat: form.position.lat,
        status: technicianStatus.waitingForStore,
        reason: '',
      }
      const { technician_id } = await sql
        .insertInto('technicians')
        .values({ user_id: userId, ...values })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
        .returning('technician_id')
        .executeTakeFirstOrThrow()
      return technician_id
    },
    async withdraw(technicianId) {
      await sql.deleteFrom('technicians').where('technician_id', '=', technicianId).execute()
    },
    async update(technicianId, changes) {
      await sql.updateTable('technicians').set(changes).where('technician_id', '=', technicianId).execute()
    },
    async joinRequests(storeId, page) {
      const asking = () =>
        sql
          .selectFrom('technicians')
          .where((eb) =>
            eb.or([
              eb.and([eb('status', '=', technicianStatus.waitingForStore), eb('service_id', '=', storeId)]),
              eb(
                'technician_id',
                'in',
                eb
                  .selectFrom('change_requests')
                  .select('change_requests.technician_id')
                  .where('change_requests.kind', '=', 'move')
                  .where('change_requests.to_service_id', '=', storeId)
                  .where('change_requests.status', '=', 0),
              ),
            ]),
          )
      const rows = await asking()
        .selectAll()
        .orderBy('technician_id')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { technicians: rows.map(record), total: await countOf(asking()) }
    },
    async exitRequests(storeId, page) {
      const leaving = () =>
        sql
          .selectFrom('technicians')
          .where('service_id', '=', storeId)
          .where('technician_id', 'in', (eb) =>
            eb
              .selectFrom('change_requests')
              .select('change_requests.technician_id')
              .where('change_requests.kind', '=', 'exit')
              .where('change_requests.from_service_id', '=', storeId)
              .where('change_requests.status', '=', 0),
          )
      const rows = await leaving()
        .selectAll()
        .orderBy('technician_id')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { technicians: rows.map(record), total: await countOf(leaving()) }
    },
    async firstChanging() {
      const row = await approvedRows()
        .where('is_changing', '=', 1)
        .orderBy('technician_id')
        .executeTakeFirst()
      return row && record(row)
    },
    async unfinishedOrders(technicianId) {
      return countOf(
        sql
          .selectFrom('orders')
          .where('technician_id', '=', technicianId)
          .where('order_status', 'in', unfinishedOrderStatuses),
      )
    },
    async addFinishedOrder(technicianId) {
      await sql
        .updateTable('technicians')
        .set((eb) => ({ finish_order_num: eb('finish_order_num', '+', 1) }))
        .where('technician_id', '=', technicianId)
        .execute()
    },
    async changeFollowerCount(technicianId, change) {
      await sql
        .updateTable('technicians')
        .set({
          false_collect_num: rawSql<number>`CASE WHEN false_collect_num + ${change} < 0 THEN 0 ELSE false_collect_num + ${change} END`,
        })
        .where('technician_id', '=', technicianId)
        .execute()
    },
    async refreshScore(technicianId) {
      await sql
        .updateTable('technicians')
        .set((eb) => ({
          avg_score: eb.fn.coalesce(
            eb
              .selectFrom('reviews')
              .select((inner) => inner.fn.avg<number>('service_rank').as('score'))
              .where('reviews.technician_id', '=', technicianId)
              .where('reviews.status', '=', 1),
            eb.val(5),
          ),
        }))
        .where('technician_id', '=', technicianId)
        .execute()
    },
  }
}
