/**
 * The records several calls answer with: stores, projects, technicians and reviews of the catalogue, and
 * orders with their progress steps and messages. Codes and flags are integers; money is yuan as a decimal
 * text ("198.00"); a position is "lng,lat"; pictures are complete addresses; times are the service's local
 * time. Each schema has a type of the same name.
 */
import Type, { type Static } from 'typebox'

/** Yuan as a decimal text with two decimals, e.g. "198.00". */
export const Money = Type.String()
/** Longitude, a comma and latitude in decimal degrees; empty when unknown or not public. */
export const Coordinates = Type.String()
/** A whole number, or '' where there is none. */
export const WholeOrEmpty = Type.Union([Type.Integer(), Type.Literal('')])

export const Store = Type.Object({
  service_id: Type.Integer(),
  shop_name: Type.String(),
  logo: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** Empty when the store keeps its address private. */
  address: Type.String(),
  latitude_longitude: Coordinates,
  /** 0: the address is not public ("非公开", no navigation). */
  is_open: Type.Integer(),
  /** "hh:MM". */
  start_time: Type.String(),
  end_time: Type.String(),
  /** From the position the request sent, formatted; empty without one. */
  distance: Type.String(),
})
export type Store = Static<typeof Store>

/** A catalogue project. */
export const Project = Type.Object({
  admin_project_id: Type.Integer(),
  cat_id: Type.Integer(),
  project_name: Type.String(),
  img: Type.String(),
  /** Minutes. */
  service_time: Type.Integer(),
  price: Money,
  /** Tags separated by ",". */
  tag_words: Type.String(),
})
export type Project = Static<typeof Project>

export const ProjectDetail = Type.Object({ ...Project.properties, content: Type.String() })
export type ProjectDetail = Static<typeof ProjectDetail>

export const HotProject = Type.Object({ ...Project.properties, get_order_count: Type.Integer() })
export type HotProject = Static<typeof HotProject>

/** A catalogue project as one technician offers it: `id` is the technician project's own, the one booked. */
export const TechnicianProject = Type.Object({
  ...Project.properties,
  id: Type.Integer(),
  technician_id: Type.Integer(),
})
export type TechnicianProject = Static<typeof TechnicianProject>

/** A technician as customers see one. */
export const Technician = Type.Object({
  technician_id: Type.Integer(),
  name: Type.String(),
  head_pic: Type.String(),
  /** 1 male, 2 female, '' not given. */
  sex: WholeOrEmpty,
  avg_score: Type.Number(),
  finish_order_num: Type.Integer(),
  false_collect_num: Type.Integer(),
  /** 1: the signed-in customer follows this technician. */
  is_collect: Type.Integer(),
  /** 1 taking orders, 0 resting. */
  business_status: Type.Integer(),
  /** 1 while moving to another store or leaving it; not bookable meanwhile. */
  is_changing: Type.Integer(),
  service_id: WholeOrEmpty,
  get_service: Type.Union([Store, Type.Null()]),
  life_photo: Type.Array(Type.String()),
  introduction: Type.String(),
  /** "hh:MM"; a start later than the end means hours past midnight. */
  time_start: Type.String(),
  time_end: Type.String(),
  distance: Type.String(),
  get_projects: Type.Array(TechnicianProject),
})
export type Technician = Static<typeof Technician>

/** A reply to a review, by the technician (`get_technician`) or by the store (`get_service_info`). */
export const Reply = Type.Object({
  content: Type.String(),
  created_at: Type.String(),
  /** 0 awaiting moderation ("[审核中]"), 1 published, 2 rejected ("[未过审]"). */
  status: Type.Integer(),
  /** Why a rejected reply was rejected. */
  reason: Type.String(),
  get_technician: Type.Optional(Type.Object({ name: Type.String() })),
  get_service_info: Type.Optional(Type.Object({ shop_name: Type.String() })),
})
export type Reply = Static<typeof Reply>

export const Review = Type.Object({
  comment_id: Type.Integer(),
  order_id: WholeOrEmpty,
  technician_id: Type.Integer(),
  /** 1 to 5 stars, halves allowed. */
  service_rank: Type.Number(),
  content: Type.String(),
  add_time: Type.String(),
  /** 0 awaiting moderation ("[审核中]"), 1 published. */
  status: Type.Integer(),
  get_user: Type.Object({ name: Type.String(), logo_path: Type.String() }),
  get_comment_order: Type.Object({
    service_project_img: Type.String(),
    service_project_name: Type.String(),
    technician_name: Type.String(),
  }),
  get_technician_rely: Type.Union([Reply, Type.Null()]),
  get_service_rely: Type.Union([Reply, Type.Null()]),
})
export type Review = Static<typeof Review>

/** The booked project of an order, as a project record with its technician project's id. */
export const BookedProject = Type.Object({
  id: Type.Integer(),
  admin_project_id: Type.Integer(),
  project_name: Type.String(),
  img: Type.String(),
  service_time: Type.Integer(),
  price: Money,
  tag_words: Type.String(),
})
export type BookedProject = Static<typeof BookedProject>

/** An order as every role's lists and details read it; see the order statuses and cancel codes. */
export const Order = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  /** The customer's payment serial (the cashier's `sn`); empty for the other roles. */
  payment_no: Type.String(),
  order_status: Type.Integer(),
  order_status_zh: Type.String(),
  /** 1 in-store order ("到店服务"); 0 a home visit ("上门服务"). */
  type: Type.Integer(),
  /** 0: the customer may not cancel now; otherwise the code to send back with the cancel. */
  is_cancel: Type.Integer(),
  /** What a customer cancel would cost now. */
  tip: Type.String(),
  is_reminder: Type.Integer(),
  is_increment: Type.Integer(),
  /**
   * A confirmed in-store order that cannot be started yet: the local time from which the customer may
   * start it, and the seconds until then; empty and 0 when nothing waits (and for the other roles).
   */
  start_from: Type.String(),
  start_seconds: Type.Integer(),
  /** 0 not yet reviewed by the customer. */
  is_scoring: Type.Integer(),
  /** The technician's reason, when the technician cancelled. */
  reason: Type.String(),
  pay_name: Type.String(),
  order_money: Money,
  /** Travel fee of a home visit, there and back; "0.00" when none. */
  travel_expenses: Money,
  total_price: Money,
  refund_money: Money,
  /** "yyyy-mm-dd". */
  reserve_date: Type.String(),
  /** "hh:MM". */
  reserve_time: Type.String(),
  created_at: Type.String(),
  /** Empty until completed. */
  order_complete_time: Type.String(),
  /** When an unpaid order cancels itself, and how many seconds that is from now; '' and 0 otherwise. */
  expire_at: Type.String(),
  expire_seconds: Type.Integer(),
  address: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  address_id: Type.Union([Type.Integer(), Type.Null()]),
  latitude_longitude: Coordinates,
  get_adress: Type.Object({ latitude_longitude: Coordinates }),
  /** The technician's store; for an in-store order, where the service takes place. */
  get_service: Type.Partial(Store),
  technician_id: Type.Integer(),
  technician_name: Type.String(),
  get_technician_info: Type.Object({
    technician_id: Type.Integer(),
    name: Type.String(),
    head_pic: Type.String(),
    avg_score: Type.Number(),
    /** The store's number to dial its technician; empty for the other roles. */
    mobile: Type.String(),
  }),
  service_project_name: Type.String(),
  service_project_img: Type.String(),
  geteventinfo: BookedProject,
  /** 1 for an add-on order. */
  is_increment_order: Type.Integer(),
  get_interflow: Type.Object({ unreadNum: Type.Integer() }),
  /** Order messages the viewer has not read. */
  unreadNum: Type.Integer(),
})
export type Order = Static<typeof Order>

/** One step of an order's history. */
export const ProgressStep = Type.Object({
  order_status: Type.Integer(),
  step_note: Type.String(),
  created_at: Type.String(),
})
export type ProgressStep = Static<typeof ProgressStep>

/** One message of an order's thread: type 1 by the customer, 2 by the technician, 3 a system notice. */
export const OrderMessage = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  content: Type.String(),
  created_at: Type.String(),
})
export type OrderMessage = Static<typeof OrderMessage>
