/**
 * The records as screens and cards read them, from the contract's records: the key fields are always there,
 * any other may be missing where a screen builds a record from part of another (a card of a list row, an
 * order handed over to its detail). Codes and flags are integers; money is yuan as a decimal text.
 */
import type {
  Coordinates as CoordinatesSchema,
  HotProject,
  Order,
  OrderMessage as OrderMessageRecord,
  ProgressStep as ProgressStepRecord,
  ProjectDetail,
  Reply,
  Review,
  Store,
  Technician,
  TechnicianProject,
} from '@merivo/contract/records'
import type { Static } from 'typebox'

/** A record of which only the keys `K` are sure to be there. */
type Shown<T, K extends keyof T> = Partial<T> & Pick<T, K>

/** Yuan, as a number or a decimal text ("12.50"). */
export type Money = number | string

/** Longitude, a comma and latitude in decimal degrees, whatever the field is called. */
export type Coordinates = Static<typeof CoordinatesSchema>

/** 1 male, 2 female; empty when not given. */
export type Sex = Technician['sex']

/** A store (service provider); `is_open` may come as a number or a numeric text. */
export type StoreRecord = Shown<Omit<Store, 'is_open'> & { is_open: number | string }, 'service_id'>

/**
 * A project: a catalogue project, or a catalogue project as one technician offers it (then `id` is the
 * technician project's own id, the one an order books).
 */
export type ProjectRecord = Shown<
  Omit<TechnicianProject & HotProject & ProjectDetail, 'price' | 'service_time'> & {
    price: Money
    /** Minutes. */
    service_time: number | string
    /** 1 when the technician offers it. */
    is_have: number
  },
  'admin_project_id'
>

/** A technician as the catalogue and the workspaces show one. */
export type TechnicianRecord = Shown<
  Omit<Technician, 'get_service' | 'get_projects'> & {
    get_service: Partial<Store> | null
    get_projects: ProjectRecord[]
    mobile: string
    /** The technician's resident location ("常驻点"), in the workspaces. */
    address: string
    /** Service radius in kilometres. */
    service_limits: number | string
    license: string[]
    true_order_num: number
  },
  'technician_id'
>

/** A reply to a review, by the technician or by the store. */
export type ReplyRecord = Partial<Reply>

type ReviewParts = 'get_user' | 'get_comment_order' | 'get_technician_rely' | 'get_service_rely'

export type ReviewRecord = Shown<
  Omit<Review, ReviewParts> & {
    get_user: Reviewer | null
    get_comment_order: ReviewedOrder | null
    get_technician_rely: ReplyRecord | null
    get_service_rely: ReplyRecord | null
  },
  'comment_id'
>

/** The part of an order a review card shows. */
export type ReviewedOrder = Partial<Review['get_comment_order']>

export type Reviewer = Partial<Review['get_user']>

/** Status codes of an order; see `assets/js/order` for what each allows. */
export type OrderStatusCode = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | number

type OrderParts = 'get_adress' | 'get_service' | 'get_technician_info' | 'geteventinfo' | 'get_interflow'

/** An order as every role's lists and details read it. */
export type OrderRecord = Shown<
  Omit<Order, OrderParts | 'order_money' | 'travel_expenses' | 'total_price'> & {
    order_money: Money
    /** Travel fee of a home visit, there and back; empty or 0 when none. */
    travel_expenses: Money | null
    total_price: Money
    get_adress: Partial<Order['get_adress']> | null
    get_service: StoreRecord | Partial<Store> | null
    get_technician_info: Partial<Order['get_technician_info']> | null
    geteventinfo: ProjectRecord | null
    get_interflow: Partial<Order['get_interflow']> | null
  },
  'order_id' | 'order_status'
>

/** One step of an order's history, in the order received. */
export type ProgressStep = ProgressStepRecord

/** One message of an order's thread. */
export type OrderMessage = OrderMessageRecord
