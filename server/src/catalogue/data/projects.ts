/**
 * The platform's project catalogue in categories, and technician projects: a catalogue project as one
 * technician offers it, with its own id and price.
 */
import type { Selectable } from 'kysely'

import type { Sql } from '../../db/database'
import type { ProjectsTable } from '../../db/schema'
import type { Page } from '../../http/envelope'
import { countOf } from './search'
import { technicianStatus } from '../../technicians/data/technicians'

export interface ProjectRecord {
  adminProjectId: number
  catId: number
  projectName: string
  img: string
  /** Minutes. */
  serviceTime: number
  priceCents: number
  /** Tags separated by ",". */
  tagWords: string
  orderCount: number
}

/** A project with its description, for its own page. */
export interface ProjectDetailRecord extends ProjectRecord {
  /** HTML. */
  content: string
}

export interface TechnicianProjectRecord extends ProjectRecord {
  /** The technician project's own id (what an order books). */
  id: number
  technicianId: number
  /** The technician's price, which an order charges. */
  priceCents: number
  /** 0 listed, 1 unlisted. */
  status: number
}

/** What an order needs of the technician project it books. */
export interface BookableProject extends TechnicianProjectRecord {
  storeId: number | null
}

export interface NewProject {
  catId: number
  projectName: string
  img?: string
  serviceTime: number
  priceCents: number
  tagWords?: string
  content?: string
  isHot?: boolean
  sort?: number
}

export interface ProjectsData {
  addCategory(name: string, sort?: number): Promise<number>
  categories(): Promise<{ catId: number; name: string }[]>
  add(project: NewProject): Promise<number>
  get(adminProjectId: number): Promise<ProjectDetailRecord | undefined>
  /** The hot projects first, then by orders placed. */
  hot(limit: number): Promise<ProjectRecord[]>
  ofCategory(catId: number, page: Page): Promise<{ projects: ProjectRecord[]; total: number }>
  /** Offers a catalogue project (at its catalogue price unless given), or lists it again; answers its id. */
  offer(technicianId: number, adminProjectId: number, priceCents?: number): Promise<number>
  /** The listed projects of these technicians, by technician id, in catalogue order. */
  offeredBy(technicianIds: readonly number[]): Promise<Map<number, TechnicianProjectRecord[]>>
  /** A technician project by its id, with the technician's store; listed or not. */
  technicianProject(id: number): Promise<BookableProject | undefined>
  /** The catalogue projects any approved technician of the store lists, in catalogue order. */
  ofStore(storeId: number): Promise<ProjectRecord[]>
  /** Counts one more order placed for the catalogue project. */
  addOrder(adminProjectId: number): Promise<void>
}

/** Every column but the description, which only the project's own page shows. */
const listed = [
  'projects.admin_project_id',
  'projects.cat_id',
  'projects.project_name',
  'projects.img',
  'projects.service_time',
  'projects.price_cents',
  'projects.tag_words',
  'projects.order_count',
] as const

type Row = Omit<Selectable<ProjectsTable>, 'content' | 'is_hot' | 'sort'>

/** The columns a project record is made of. */
export type ProjectRow = Pick<
  Selectable<ProjectsTable>,
  | 'admin_project_id'
  | 'cat_id'
  | 'project_name'
  | 'img'
  | 'service_time'
  | 'price_cents'
  | 'tag_words'
  | 'order_count'
>

/** A catalogue project of its row, wherever the row was read with the project's columns. */
export function projectRecord(row: ProjectRow): ProjectRecord {
  return {
    adminProjectId: row.admin_project_id,
    catId: row.cat_id,
    projectName: row.project_name,
    img: row.img,
    serviceTime: row.service_time,
    priceCents: row.price_cents,
    tagWords: row.tag_words,
    orderCount: row.order_count,
  }
}

/** The technician_projects columns of one offer. */
interface OfferColumns {
  id: number
  technician_id: number
  price_cents: number
  status: number
}

function offerRecord(project: Row, offer: OfferColumns): TechnicianProjectRecord {
  return {
    adminProjectId: project.admin_project_id,
    catId: project.cat_id,
    projectName: project.project_name,
    img: project.img,
    serviceTime: project.service_time,
    tagWords: project.tag_words,
    orderCount: project.order_count,
    id: offer.id,
    technicianId: offer.technician_id,
    priceCents: offer.price_cents,
    status: offer.status,
  }
}

function addTo<K, V>(lists: Map<K, V[]>, key: K, value: V): void {
  const list = lists.get(key)
  if (list === undefined) lists.set(key, [value])
  else list.push(value)
}

export function projectsData(sql: Sql): ProjectsData {
  /** Category by category, each in its own order. */
  const catalogueOrder = <
    T extends { orderBy: (column: 'projects.cat_id' | 'projects.sort' | 'projects.admin_project_id') => T },
  >(
    query: T,
  ) => query.orderBy('projects.cat_id').orderBy('projects.sort').orderBy('projects.admin_project_id')

  const offers = () =>
    sql
      .selectFrom('technician_projects')
      .innerJoin('projects', 'projects.admin_project_id', 'technician_projects.admin_project_id')
      .innerJoin('technicians', 'technicians.technician_id', 'technician_projects.technician_id')
      .select(listed)
      .select([
        'technician_projects.id',
        'technician_projects.technician_id',
        'technician_projects.price_cents as own_price_cents',
        'technician_projects.status as offer_status',
        'technicians.service_id',
      ])

  type OfferRow = Row & {
    id: number
    technician_id: number
    own_price_cents: number
    offer_status: number
    service_id: number | null
  }
  const bookable = (row: OfferRow): BookableProject => ({
    ...offerRecord(row, {
      id: row.id,
      technician_id: row.technician_id,
      price_cents: row.own_price_cents,
      status: row.offer_status,
    }),
    storeId: row.service_id,
  })

  return {
    async addCategory(name, sort) {
      const { cat_id } = await sql
        .insertInto('project_categories')
        .values({ name, sort })
        .returning('cat_id')
        .executeTakeFirstOrThrow()
      return cat_id
    },
    async categories() {
      return sql
        .selectFrom('project_categories')
        .select(['cat_id as catId', 'name'])
        .orderBy('sort')
        .orderBy('cat_id')
        .execute()
    },
    async add(project) {
      const { admin_project_id } = await sql
        .insertInto('projects')
        .values({
          cat_id: project.catId,
          project_name: project.projectName,
          img: project.img,
          service_time: project.serviceTime,
          price_cents: project.priceCents,
          tag_words: project.tagWords,
          content: project.content,
          is_hot: project.isHot ? 1 : 0,
          sort: project.sort,
        })
        .returning('admin_project_id')
        .executeTakeFirstOrThrow()
      return admin_project_id
    },
    async get(adminProjectId) {
      const row = await sql
        .selectFrom('projects')
        .selectAll()
        .where('admin_project_id', '=', adminProjectId)
        .executeTakeFirst()
      return row && { ...projectRecord(row), content: row.content }
    },
    async hot(limit) {
      const rows = await sql
        .selectFrom('projects')
        .select(listed)
        .orderBy('is_hot', 'desc')
        .orderBy('order_count', 'desc')
        .orderBy('sort')
        .orderBy('admin_project_id')
        .limit(limit)
        .execute()
      return rows.map(projectRecord)
    },
    async ofCategory(catId, page) {
      const total = await countOf(sql.selectFrom('projects').where('cat_id', '=', catId))
      const rows = await catalogueOrder(sql.selectFrom('projects').select(listed).where('cat_id', '=', catId))
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { projects: rows.map(projectRecord), total }
    },
    async offer(technicianId, adminProjectId, priceCents) {
      const price =
        priceCents ??
        (
          await sql
            .selectFrom('projects')
            .select('price_cents')
            .where('admin_project_id', '=', adminProjectId)
            .executeTakeFirstOrThrow()
        ).price_cents
      const { id } = await sql
        .insertInto('technician_projects')
        .values({
          technician_id: technicianId,
          admin_project_id: adminProjectId,
          price_cents: price,
          status: 0,
        })
        .onConflict((conflict) =>
          conflict
            .columns(['technician_id', 'admin_project_id'])
            .doUpdateSet({ status: 0, price_cents: price }),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    async offeredBy(technicianIds) {
      const byTechnician = new Map<number, TechnicianProjectRecord[]>()
      if (technicianIds.length === 0) return byTechnician
      // the offers first, then each catalogue project they name once: a project many of the technicians
      // offer is read a single time
      const offered = await sql
        .selectFrom('technician_projects')
        .select(['id', 'technician_id', 'admin_project_id', 'price_cents', 'status'])
        .where('technician_id', 'in', [...technicianIds])
        .where('status', '=', 0)
        .execute()
      if (offered.length === 0) return byTechnician
      const offersOf = new Map<number, typeof offered>()
      for (const offer of offered) addTo(offersOf, offer.admin_project_id, offer)
      const projects = await catalogueOrder(
        sql
          .selectFrom('projects')
          .select(listed)
          .where('admin_project_id', 'in', [...offersOf.keys()]),
      ).execute()
      for (const project of projects) {
        for (const offer of offersOf.get(project.admin_project_id) ?? [])
          addTo(byTechnician, offer.technician_id, offerRecord(project, offer))
      }
      return byTechnician
    },
    async technicianProject(id) {
      const row = await offers().where('technician_projects.id', '=', id).executeTakeFirst()
      return row && bookable(row)
    },
    async ofStore(storeId) {
      const rows = await catalogueOrder(
        sql
          .selectFrom('projects')
          .select(listed)
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom('technician_projects')
                .innerJoin('technicians', 'technicians.technician_id', 'technician_projects.technician_id')
                .select('technician_projects.id')
                .whereRef('technician_projects.admin_project_id', '=', 'projects.admin_project_id')
                .where('technician_projects.status', '=', 0)
                .where('technicians.service_id', '=', storeId)
                .where('technicians.status', '=', technicianStatus.approved),
            ),
          ),
      ).execute()
      return rows.map(projectRecord)
    },
    async addOrder(adminProjectId) {
      await sql
        .updateTable('projects')
        .set((eb) => ({ order_count: eb('order_count', '+', 1) }))
        .where('admin_project_id', '=', adminProjectId)
        .execute()
    },
  }
}
