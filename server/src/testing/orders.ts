/**
 * Helpers of the order tests: a clock the test moves, the demo technician's bookable project, and the steps
 * of a booking through the API (an address, a priced and submitted order, a balance payment).
 */
import type { DataAccess } from '../db/dataAccess'
import { defaultOrderCallLimits, loadOrdersConfig, type OrdersConfig } from '../orders/settings'
import { apiGet, apiPost } from './api'
import type { TestServer, TestServerOptions } from './testServer'

/** A backend the calls reach at its address: a test server, or the proxy in front of several. */
export type Reachable = Pick<TestServer, 'url'>

export interface TestClock {
  now: () => Date
  set(moment: Date | string): void
  advanceMinutes(minutes: number): void
}

/** A clock standing still at `start` until the test moves it. */
export function testClock(start: Date | string): TestClock {
  let current = new Date(start)
  return {
    now: () => new Date(current),
    set: (moment) => {
      current = new Date(moment)
    },
    advanceMinutes: (minutes) => {
      current = new Date(current.getTime() + minutes * 60_000)
    },
  }
}

/** Monday 2027-01-04 10:00 in Asia/Shanghai. */
export const mondayTen = '2027-01-04T02:00:00Z'

/**
 * Order settings for tests: a fixed sandbox secret, and limits no test reaches: call limits, unpaid orders
 * (tests arrange many orders of one customer) and the start of an in-store order, which may be started
 * anywhere within the bookable days (tests drive orders booked for the coming days); the tests of a limit
 * set it.
 */
export function testOrdersConfig(changes: Partial<OrdersConfig> = {}): OrdersConfig {
  const many = Object.fromEntries(Object.keys(defaultOrderCallLimits).map((kind) => [kind, 100_000]))
  return {
    ...loadOrdersConfig({ MERIVO_SANDBOX_PAY_SECRET: 'test-sandbox-secret' }),
    callLimits: many as unknown as OrdersConfig['callLimits'],
    unpaidOrderLimit: 100_000,
    startEarlyMinutes: 60 * 24 * 60,
    ...changes,
  }
}

export function orderServerOptions(clock: TestClock, changes: Partial<OrdersConfig> = {}): TestServerOptions {
  return { clock: clock.now, config: { orders: testOrdersConfig(changes) } }
}

export const demoPhones = { customer: '13800000001', technician: '13800000002', store: '13800000003' }

export interface DemoOffer {
  technicianId: number
  /** The technician project an order books. */
  projectId: number
  priceCents: number
  serviceTime: number
  lng: number
  lat: number
}

/** The demo technician (user 2, at the demo store) and the first project it offers. */
export function demoOffer(backend: TestServer): Promise<DemoOffer> {
  return demoOfferIn(backend.data)
}

/** The demo offer as the data of any backend over the demo database holds it. */
export async function demoOfferIn(data: DataAccess): Promise<DemoOffer> {
  const technician = (await data.technicians.ofUser(2))!
  const [project] = (await data.projects.offeredBy([technician.technicianId])).get(technician.technicianId)!
  return {
    technicianId: technician.technicianId,
    projectId: project!.id,
    priceCents: project!.priceCents,
    serviceTime: project!.serviceTime,
    ...technician.position,
  }
}

/** Adds an address `eastKm` kilometres east of the point through the API; answers its id. */
export async function addAddress(
  backend: TestServer,
  token: string,
  near: { lng: number; lat: number },
  eastKm = 1,
): Promise<number> {
  const lng = near.lng + eastKm / (111.32 * Math.cos((near.lat * Math.PI) / 180))
  const saved = await apiPost(backend.url, '/api/User/addUserAddr', {
    token,
    ad_id: '',
    name: '林小雨',
    tel: '13800000001',
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    addr: '福建省泉州市丰泽区东海大街',
    areacode: '350503',
    houseNum: '1栋101',
    latitude_longitude: `${lng},${near.lat}`,
    is_default: false,
  })
  if (saved.ret !== 200) throw new Error(`adding an address failed: ${saved.msg}`)
  const list = await apiGet<{ data: { address_id: number }[] }>(backend.url, '/api/User/getAddress', {
    token,
  })
  return Math.max(...list.data.data.map((address) => address.address_id))
}

export interface PlacementFields {
  technician_project_id: number | string
  technician_id: number | string
  address_id: number | string
  reserve_date: string
  reserve_time: string
  is_increment: number
  type: number
}

export interface Preview {
  address: Record<string, unknown>
  list: { technicianInfo: Record<string, unknown>; eventInfo: Record<string, unknown>; distance: number }
  count: { canBuyStatus: number; notCanBuyStr: string; fee: string; total: string }
}

export function waitCreatedOrder(backend: Reachable, token: string, form: Partial<PlacementFields>) {
  return apiPost<Preview>(backend.url, '/api/order/waitCreatedOrder', {
    token,
    technician_project_id: '',
    technician_id: '',
    address_id: '',
    reserve_date: '',
    reserve_time: '',
    is_increment: 0,
    type: 0,
    ...form,
  })
}

export function submitOrder(backend: Reachable, token: string) {
  return apiGet<{ paymentCode: string } | null>(backend.url, '/api/order/submitOrder', { token })
}

/** Prices and submits the form; answers the payment serial, or throws with the refusal. */
export async function placeOrder(backend: Reachable, token: string, form: Partial<PlacementFields>) {
  const preview = await waitCreatedOrder(backend, token, form)
  if (preview.data.count.canBuyStatus !== 1)
    throw new Error(`cannot place: ${preview.data.count.notCanBuyStr}`)
  const submitted = await submitOrder(backend, token)
  if (submitted.ret !== 200) throw new Error(`submit refused: ${submitted.msg}`)
  return submitted.data!.paymentCode
}

export function createdPay(
  backend: Reachable,
  token: string,
  fields: { payType: number; payment_sn: string; paywd?: string; paymony?: string },
) {
  return apiPost<{ type: string; data: unknown } | null>(backend.url, '/api/Pay/createdPay', {
    token,
    paywd: '',
    paymony: '',
    method: 'app',
    openId: '',
    ...fields,
  })
}

/** The order id of a payment serial, through the customer's list. */
export async function orderIdOf(backend: TestServer, paymentSn: string): Promise<number> {
  const row = (await backend.db.get('SELECT order_id FROM orders WHERE payment_no = ?', paymentSn)) as
    { order_id: number } | undefined
  if (row === undefined) throw new Error(`no order with payment serial ${paymentSn}`)
  return row.order_id
}

export interface OrderRecord {
  order_id: number
  order_status: number
  is_cancel: number
  tip: string
  is_reminder: number
  is_increment: number
  is_scoring: number
  total_price: string
  order_money: string
  travel_expenses: string
  unreadNum: number
  expire_seconds: number
  [field: string]: unknown
}

export async function orderInfo(backend: TestServer, token: string, orderId: number) {
  return apiPost<OrderRecord | null>(backend.url, '/api/User/getOrderInfo', { token, order_id: orderId })
}

/** Balance and income in cents. */
export async function walletOf(backend: TestServer, userId: number) {
  const user = (await backend.data.users.find(userId))!
  return { balance: user.userRechargeCents, income: user.userMoneyCents }
}

export interface Tokens {
  customer: string
  technician: string
  store: string
}

export async function demoTokens(backend: TestServer): Promise<Tokens> {
  return {
    customer: await backend.signIn(demoPhones.customer),
    technician: await backend.signIn(demoPhones.technician),
    store: await backend.signIn(demoPhones.store),
  }
}

/** The states an order can be driven to through the API, and the calls that get it there. */
export type DrivenState = 0 | 1 | 2 | 4 | 5 | 6

/** Places orders of the demo technician on free slots and drives them through their states. */
export class OrderDriver {
  private slot = 0

  constructor(
    private readonly backend: TestServer,
    private readonly clock: TestClock,
    private readonly offer: DemoOffer,
    private readonly addressId: number,
    public tokens: Tokens,
  ) {}

  /** The next free start: tomorrow on, 09:00 to 21:00 every hour (a 60-minute project covers two slots). */
  private nextSlot(): { reserve_date: string; reserve_time: string } {
    const index = this.slot++
    const day = new Date(this.clock.now().getTime() + (1 + Math.floor(index / 13)) * 86_400_000)
    const local = new Date(day.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)
    return { reserve_date: local, reserve_time: `${String(9 + (index % 13)).padStart(2, '0')}:00` }
  }

  /** Starts over on the slots of the clock's days. */
  resetSlots(): void {
    this.slot = 0
  }

  async place(type: 0 | 1): Promise<{ paymentSn: string; orderId: number }> {
    const paymentSn = await placeOrder(this.backend, this.tokens.customer, {
      technician_project_id: this.offer.projectId,
      technician_id: this.offer.technicianId,
      address_id: type === 0 ? this.addressId : '',
      type,
      ...this.nextSlot(),
    })
    return { paymentSn, orderId: await orderIdOf(this.backend, paymentSn) }
  }

  async call(path: string, token: string, fields: Record<string, unknown>) {
    const answer = await apiPost(this.backend.url, path, { token, ...fields })
    if (answer.ret !== 200) throw new Error(`${path} refused: ${answer.msg}`)
    return answer
  }

  async payWithBalance(paymentSn: string): Promise<void> {
    const paid = await createdPay(this.backend, this.tokens.customer, {
      payType: 4,
      payment_sn: paymentSn,
      paywd: '123456',
    })
    if (paid.ret !== 200) throw new Error(`paying refused: ${paid.msg}`)
  }

  async payThroughSandbox(paymentSn: string, payType: 1 | 2): Promise<void> {
    const start = await createdPay(this.backend, this.tokens.customer, { payType, payment_sn: paymentSn })
    if (start.ret !== 200) throw new Error(`paying refused: ${start.msg}`)
    await this.call('/api/sandbox/pay/complete', this.tokens.customer, {
      order: start.data!.data,
      result: 'success',
    })
  }

  /** A new order of the type in the state, paid with the balance or through the sandbox. */
  async orderIn(
    state: DrivenState,
    type: 0 | 1,
    payType: 1 | 2 | 4 = 4,
  ): Promise<{ paymentSn: string; orderId: number }> {
    const placed = await this.place(type)
    if (state === 0) return placed
    if (payType === 4) await this.payWithBalance(placed.paymentSn)
    else await this.payThroughSandbox(placed.paymentSn, payType)
    if (state === 1) return placed
    await this.call('/api/service/ServiceConfirmOrder', this.tokens.store, { id: placed.orderId })
    if (state === 2) return placed
    if (type === 0)
      await this.call('/api/Technician/technicianArrive', this.tokens.technician, {
        order_id: placed.orderId,
      })
    if (state === 4) return placed
    await this.call('/api/Technician/startService', this.tokens.customer, { order_id: placed.orderId })
    if (state === 5) return placed
    await this.call('/api/order/confirmOrder', this.tokens.customer, { orderId: placed.orderId })
    return placed
  }
}
