/**
 * The records the backend answers with, as the screens and cards read them: technicians, stores, projects
 * and reviews of the catalogue, and orders with their progress steps. Codes and flags are integers; money
 * is yuan as a number or a decimal text, shown after "￥" as delivered. Image fields hold complete
 * addresses. A backend may leave out any field a given answer does not need, so every field is optional
 * except the keys.
 */

/** Yuan, as a number or a decimal text ("12.50"). */
export type Money = number | string

/** Longitude, a comma and latitude in decimal degrees, whatever the field is called. */
export type Coordinates = string

/** 1 male, 2 female; empty when not given. */
export type Sex = 1 | 2 | ''

/** A store (service provider). */
export interface StoreRecord {
  service_id: number
  shop_name?: string
  logo?: string
  province?: string
  city?: string
  district?: string
  address?: string
  latitude_longitude?: Coordinates
  /** 0: the address is not public ("非公开", no navigation); any other value: public. */
  is_open?: number | string
  start_time?: string
  end_time?: string
  /** Distance from the position sent with the request, formatted by the backend. */
  distance?: string
}

/**
 * A project: a catalogue project, or a catalogue project as one technician offers it (then `id` is the
 * technician project's own id, the one an order books).
 */
export interface ProjectRecord {
  admin_project_id: number
  id?: number
  project_name?: string
  img?: string
  /** Minutes. */
  service_time?: number | string
  price?: Money
  /** Tags separated by ",". */
  tag_words?: string
  /** Rich text (HTML). */
  content?: string
  get_order_count?: number
  /** In the technician's catalogue list: 1 when the technician offers it. */
  is_have?: number
}

/** A technician as the catalogue shows one. */
export interface TechnicianRecord {
  technician_id: number
  name?: string
  head_pic?: string
  sex?: Sex
  avg_score?: number | string
  finish_order_num?: number
  false_collect_num?: number
  /** 1: the signed-in customer follows this technician. */
  is_collect?: number
  /** 1 taking orders, 0 resting. */
  business_status?: number
  /** 1 while moving to another store; not bookable meanwhile. */
  is_changing?: number
  service_id?: number
  get_service?: Partial<StoreRecord> | null
  life_photo?: string[]
  introduction?: string
  /** "hh:MM"; a start later than the end means hours past midnight. */
  time_start?: string
  time_end?: string
  distance?: string
  get_projects?: ProjectRecord[]
  mobile?: string
  /** The technician's resident location ("常驻点"), in the workspaces. */
  address?: string
  /** Service radius in kilometres. */
  service_limits?: number | string
  license?: string[]
  true_order_num?: number
}

/** A reply to a review, by the technician or by the store. */
export interface ReplyRecord {
  content?: string
  created_at?: string
  /** 0 awaiting moderation ("[审核中]"), 2 rejected ("[未过审]"), other values published. */
  status?: number
  /** Why a rejected reply was rejected. */
  reason?: string
  get_technician?: { name?: string } | null
  get_service_info?: { shop_name?: string } | null
}

/** The part of an order a review card shows. */
export interface ReviewedOrder {
  service_project_img?: string
  service_project_name?: string
  technician_name?: string
}

export interface Reviewer {
  name?: string
  logo_path?: string
}

export interface ReviewRecord {
  comment_id: number
  /** 1 to 5 stars, halves allowed. */
  service_rank?: number | string
  content?: string
  add_time?: string
  /** 0 awaiting moderation ("[审核中]"); other values published. */
  status?: number
  get_user?: Reviewer | null
  get_comment_order?: ReviewedOrder | null
  get_technician_rely?: ReplyRecord | null
  get_service_rely?: ReplyRecord | null
}

/** Status codes of an order; see `assets/js/order` for what each allows. */
export type OrderStatusCode = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | number

/** The customer's address as an order carries it. */
export interface OrderAddress {
  latitude_longitude?: Coordinates
}

/** An order as every role's lists and details read it. */
export interface OrderRecord {
  order_id: number
  order_sn?: string
  payment_no?: string
  order_status: OrderStatusCode
  order_status_zh?: string
  /** 1 in-store order; any other value a home visit. */
  type?: number
  /** 0: the customer may not cancel now; otherwise the code to send back with the cancel. */
  is_cancel?: number
  /** What a customer cancel would cost now. */
  tip?: string
  is_reminder?: number
  is_increment?: number
  /** 0 not yet reviewed by the customer. */
  is_scoring?: number
  /** The technician's reason, when the technician cancelled. */
  reason?: string
  pay_name?: string
  order_money?: Money
  /** Travel fee of a home visit, there and back; empty or 0 when none. */
  travel_expenses?: Money | null
  total_price?: Money
  /** "yyyy-mm-dd". */
  reserve_date?: string
  /** "hh:MM". */
  reserve_time?: string
  created_at?: string
  order_complete_time?: string | null
  address?: string
  consignee?: string
  mobile?: string
  address_id?: number
  latitude_longitude?: Coordinates
  get_adress?: OrderAddress | null
  get_service?: Partial<StoreRecord> | null
  technician_id?: number
  technician_name?: string
  get_technician_info?: Partial<TechnicianRecord> | null
  service_project_name?: string
  service_project_img?: string
  geteventinfo?: ProjectRecord | null
  get_interflow?: { unreadNum?: number } | null
  /** Unread order messages, at the top level of one order's answer. */
  unreadNum?: number
}

/** One step of an order's history, in the order received. */
export interface ProgressStep {
  order_status: OrderStatusCode
  step_note: string
  created_at: string
}

/** One message of an order's thread. */
export interface OrderMessage {
  id: number
  /** 1 written by the customer, 2 by the technician, 3 a system notice. */
  type: 1 | 2 | 3
  content: string
  created_at: string
}
