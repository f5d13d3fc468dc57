/**
 * Placement: prices a placement form and says whether it can be placed and why not; submitting places
 * exactly the form last priced for the user, checked again in the same transaction as the insert.
 */
import type { Config } from '../config'
import type { DataAccess } from '../db/dataAccess'
import { technicianOrders, type Queue } from '../db/queues'
import type { AddressRow } from '../accounts/data/addresses'
import type { OrderRow } from './data/orders'
import type { BookableProject } from '../catalogue/data/projects'
import type { StoreRecord } from '../stores/data/stores'
import type { TechnicianRecord } from '../technicians/data/technicians'
import { distanceKm } from '../catalogue/data/geo'
import { dbTime, fromDbTime } from '../db/time'
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { addDays, isDay, localDay, momentOf, parseClock } from './businessTime'
import { bookedMinutes, dailyHours, leadMinutes, overlaps, slotMinutes, withinHours } from './calendar'
import { orderTransaction } from './expiry'
import { unusedSerial } from './serials'
import { travelFeeCents } from './pricing'
import { status } from './statuses'
import { takesBookings } from '../stores/annualFee'

/** The placement form, its ids read as numbers (null: not given). */
export interface PlacementForm {
  technicianProjectId: number | null
  technicianId: number | null
  addressId: number | null
  reserveDate: string
  reserveTime: string
  isIncrement: boolean
  /** 1 in-store, 0 home visit. */
  type: 0 | 1
}

/** The technician project booked, with its technician and the technician's store. */
export interface Offer {
  project: BookableProject
  technician: TechnicianRecord
  store: StoreRecord | undefined
}

export interface Quote {
  form: PlacementForm
  offer: Offer | undefined
  address: AddressRow | undefined
  /** The order this add-on adds to. */
  parent: OrderRow | undefined
  distanceM: number
  feeCents: number
  totalCents: number
  /** Why it cannot be placed; undefined when it can. */
  refusal: string | undefined
  startsAt: Date | undefined
}

/** How long an add-on's start may lie from now (it starts at once). */
const addOnWindowMinutes = 30
/** How long a priced form may wait for its submit. */
const preparedLifetimeMs = 30 * 60_000

async function projectFor(tx: DataAccess, form: PlacementForm): Promise<BookableProject | undefined> {
  if (form.technicianProjectId === null) return undefined
  const project = await tx.projects.technicianProject(form.technicianProjectId)
  // a technician picked from the list of those offering the project books that technician's own offer of it
  if (project !== undefined && form.technicianId !== null && form.technicianId !== project.technicianId) {
    const offered = (await tx.projects.offeredBy([form.technicianId])).get(form.technicianId) ?? []
    const own = offered.find((candidate) => candidate.adminProjectId === project.adminProjectId)
    return own && tx.projects.technicianProject(own.id)
  }
  return project
}

async function offerFor(tx: DataAccess, form: PlacementForm): Promise<Offer | undefined> {
  const project = await projectFor(tx, form)
  const technician = project && (await tx.technicians.get(project.technicianId))
  if (project === undefined || technician === undefined) return undefined
  const store = project.storeId === null ? undefined : await tx.stores.get(project.storeId)
  return { project, technician, store }
}

function technicianRefusal({ project, technician, store }: Offer, customerId: number): string | undefined {
  if (technician.userId === customerId) return '不能预约自己的服务'
  if (technician.status !== 3 || technician.businessStatus !== 1 || technician.isChanging !== 0) {
    return '该技师休息中，暂时无法下单'
  }
  if (store === undefined || store.status !== 1) return '该技师暂未入驻门店，暂时无法下单'
  if (project.status !== 0) return '该技师已下架此项目，请选择其他项目'
  return undefined
}

async function timeRefusal(
  tx: DataAccess,
  config: Config,
  { project, technician, store }: Offer,
  form: PlacementForm,
  startsAt: Date,
  now: Date,
): Promise<string | undefined> {
  const zone = config.orders.timeZone
  const minute = parseClock(form.reserveTime)!
  if (form.isIncrement) {
    const late = Math.abs(startsAt.getTime() - now.getTime()) > addOnWindowMinutes * 60_000
    return late ? '加单时间已过，请重新发起加单' : undefined
  }
  if (minute % slotMinutes !== 0) return '请选择整点或半点的服务时间'
  const today = localDay(now, zone)
  if (form.reserveDate < today || form.reserveDate > addDays(today, config.orders.bookingDays - 1)) {
    return `只能预约${config.orders.bookingDays}天内的服务时间`
  }
  if (!withinHours(dailyHours(technician.timeStart, technician.timeEnd), minute)) {
    return '所选时间不在技师的营业时间内'
  }
  // an in-store order also needs the store open
  if (
    form.type === 1 &&
    store !== undefined &&
    !withinHours(dailyHours(store.startTime, store.endTime), minute)
  ) {
    return `所选时间门店未营业（营业时间${store.startTime.slice(0, 5)}-${store.endTime.slice(0, 5)}）`
  }
  if (startsAt.getTime() < now.getTime() + leadMinutes * 60_000) return '所选时间已过，请选择30分钟以后的时间'
  const endsAt = new Date(startsAt.getTime() + bookedMinutes(project.serviceTime) * 60_000)
  const taken = await tx.orders.bookings(technician.technicianId, startsAt, endsAt)
  const clash = taken.some((booking) =>
    overlaps(
      { startsAt, endsAt },
      { startsAt: fromDbTime(booking.startsAt), endsAt: fromDbTime(booking.endsAt) },
    ),
  )
  return clash ? '该时间段已被预约，请选择其他时间' : undefined
}

function addressRefusal(
  { technician }: Offer,
  form: PlacementForm,
  address: AddressRow | undefined,
  distanceM: number,
): string | undefined {
  if (form.type === 1) return undefined
  if (address === undefined) return form.addressId === null ? '请选择服务地址' : '服务地址不存在，请重新选择'
  if (distanceM > technician.serviceLimitsKm * 1000) {
    return `该地址超出技师的服务范围（${technician.serviceLimitsKm}km）`
  }
  return undefined
}

/** Prices the form for the customer; never refuses, says why it cannot be placed instead. */
export async function quote(
  tx: DataAccess,
  config: Config,
  customerId: number,
  form: PlacementForm,
  now: Date,
): Promise<Quote> {
  const offer = await offerFor(tx, form)
  const address =
    form.type === 0 && form.addressId !== null
      ? await tx.addresses.get(customerId, form.addressId)
      : undefined
  const parent =
    form.isIncrement && offer !== undefined
      ? await tx.orders.inServiceWith(customerId, offer.technician.technicianId)
      : undefined
  const homeVisit = form.type === 0 && address !== undefined && offer !== undefined
  const distanceM = homeVisit ? Math.round(distanceKm(offer.technician.position, address) * 1000) : 0
  // an add-on order follows an order whose technician is already there
  const feeCents = homeVisit && !form.isIncrement ? travelFeeCents(config.orders.travelFee, distanceM) : 0
  const totalCents = offer === undefined ? 0 : offer.project.priceCents + feeCents
  const timeGiven = isDay(form.reserveDate) && parseClock(form.reserveTime) !== undefined
  const startsAt = timeGiven
    ? momentOf(form.reserveDate, parseClock(form.reserveTime)!, config.orders.timeZone)
    : undefined

  const refusal = await (async () => {
    if (offer === undefined)
      return form.technicianProjectId === null ? '请选择服务项目' : '该项目不存在或已下架'
    const technician = technicianRefusal(offer, customerId)
    if (technician !== undefined) return technician
    const day = { now, timeZone: config.orders.timeZone }
    if (!(await takesBookings(tx, offer.store!.storeId, day))) return '该技师所在门店暂停接单，请选择其他技师'
    if (form.isIncrement && parent === undefined) return '当前没有服务中的订单，无法加单'
    if (form.isIncrement && parent!.type !== form.type) return '加单的服务方式需与原订单一致'
    // each unpaid order holds a technician's time: a few at once, so one customer cannot hold a whole week
    if ((await tx.orders.unpaidCount(customerId)) >= config.orders.unpaidOrderLimit) {
      return '您有未支付的订单，请先支付或取消'
    }
    const place = addressRefusal(offer, form, address, distanceM)
    if (place !== undefined) return place
    if (form.reserveDate === '' || form.reserveTime === '') return '请选择服务时间'
    if (startsAt === undefined) return '服务时间不正确，请重新选择'
    return timeRefusal(tx, config, offer, form, startsAt, now)
  })()
  return { form, offer, address, parent, distanceM, feeCents, totalCents, refusal, startsAt }
}

type PlacementServices = Pick<Services, 'data' | 'clock' | 'config'>

/**
 * The queue of the technician whose bookings the form checks and fills: the one picked, or else the one
 * offering the project (see `projectFor`).
 */
async function bookingQueue(data: DataAccess, form: PlacementForm): Promise<Queue | undefined> {
  const technicianId =
    form.technicianId ??
    (form.technicianProjectId === null
      ? undefined
      : (await data.projects.technicianProject(form.technicianProjectId))?.technicianId)
  return technicianId === undefined ? undefined : technicianOrders(technicianId)
}

/** Prices the form and keeps it as the user's prepared order. */
export async function prepare(
  services: PlacementServices,
  customerId: number,
  form: PlacementForm,
): Promise<Quote> {
  return orderTransaction(
    services,
    async (tx, now) => {
      const priced = await quote(tx, services.config, customerId, form, now)
      await tx.orders.setPrepared(customerId, JSON.stringify(form), priced.totalCents, now)
      return priced
    },
    await bookingQueue(services.data, form),
  )
}

/** A second booking of a slot, refused by the unique index of booked slots (the message of each engine). */
function isSlotConflict(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return (
    /UNIQUE constraint failed: orders\.technician_id/.test(error.message) ||
    (error as { constraint?: unknown }).constraint === 'orders_booked_slot'
  )
}

/** Places the user's prepared order in status 0; answers its payment serial. */
export async function submit(services: PlacementServices, customerId: number): Promise<string> {
  const { config } = services
  // the form is read again, and taken, in the transaction; this read only picks its queue
  const form = await services.data.orders.preparedForm(customerId)
  const queue =
    form === undefined ? undefined : await bookingQueue(services.data, JSON.parse(form) as PlacementForm)
  try {
    return await orderTransaction(
      services,
      async (tx, now) => {
        const prepared = await tx.orders.takePrepared(customerId)
        if (prepared === undefined) throw new RefusedError('订单已提交或已失效，请返回重新确认订单')
        if (now.getTime() - fromDbTime(prepared.preparedAt).getTime() > preparedLifetimeMs) {
          throw new RefusedError('订单信息已过期，请返回重新确认订单')
        }
        const priced = await quote(tx, config, customerId, JSON.parse(prepared.form) as PlacementForm, now)
        if (priced.refusal !== undefined) throw new RefusedError(priced.refusal)
        if (priced.totalCents !== prepared.totalCents)
          throw new RefusedError('订单价格已变化，请返回重新确认订单')
        return placeQuoted(tx, config, customerId, priced, now)
      },
      queue,
    )
  } catch (error) {
    if (isSlotConflict(error)) throw new RefusedError('该时间段已被预约，请选择其他时间')
    throw error
  }
}

/** Places a priced form that can be placed; answers the payment serial. */
export async function placeQuoted(
  tx: DataAccess,
  config: Config,
  customerId: number,
  priced: Quote,
  now: Date,
): Promise<string> {
  const { project, store } = priced.offer!
  const startsAt = priced.startsAt!
  const address = priced.form.type === 0 ? priced.address : undefined
  const taken = (candidate: string) => tx.orders.serialTaken(candidate)
  const paymentNo = await unusedSerial('P', now, taken)
  const orderId = await tx.orders.add({
    order_sn: await unusedSerial('M', now, taken),
    payment_no: paymentNo,
    user_id: customerId,
    technician_id: project.technicianId,
    service_id: store!.storeId,
    technician_project_id: project.id,
    admin_project_id: project.adminProjectId,
    project_name: project.projectName,
    project_img: project.img,
    service_time: project.serviceTime,
    type: priced.form.type,
    parent_order_id: priced.parent?.order_id ?? null,
    order_status: status.unpaid,
    reserve_date: priced.form.reserveDate,
    reserve_time: priced.form.reserveTime,
    starts_at: dbTime(startsAt),
    ends_at: dbTime(new Date(startsAt.getTime() + bookedMinutes(project.serviceTime) * 60_000)),
    // an add-on order runs in the time of the order it adds to
    holds_slot: priced.parent === undefined ? 1 : 0,
    address_id: address?.address_id ?? null,
    address: address === undefined ? '' : `${address.address} ${address.house_num}`.trim(),
    consignee: address?.consignee ?? '',
    mobile: address?.mobile ?? '',
    lng: address?.lng ?? null,
    lat: address?.lat ?? null,
    distance_m: priced.distanceM,
    order_money_cents: project.priceCents,
    travel_cents: priced.feeCents,
    total_cents: priced.totalCents,
    expire_at: dbTime(new Date(now.getTime() + config.orders.unpaidHoldMinutes * 60_000)),
    pay_type: null,
    paid_at: null,
    cancel_code: null,
    last_reminder_at: null,
    created_at: dbTime(now),
    order_complete_time: null,
  })
  await tx.orders.addStep(orderId, status.unpaid, '用户已下单', now)
  return paymentNo
}
