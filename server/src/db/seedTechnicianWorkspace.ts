/**
 * Demo data of the technician's workspace: a second verified customer (13900000004) who has not applied to
 * be a technician, so that the application can be tried, and whose orders with the demo technician fill the
 * states the first customer's leave out (arrived, in service, given up by the technician, reviewed, with
 * messages), so that the technician's screens show every state; and a move to another store waiting for
 * that store, of the demo technician the catalogue marks as changing. Everything goes through the same
 * rules as real use.
 */
import type { Config } from '../config'
import type { DataAccess } from './dataAccess'
import { addDays, localDay, momentOf } from '../orders/businessTime'
import {
  confirmCompletion,
  markPaid,
  startService,
  storeConfirm,
  technicianArrive,
  technicianCancel,
} from '../orders/lifecycle'
import { placeQuoted, quote } from '../orders/placement'
import { replyToReview, reviewOrder } from '../orders/reviews'
import type { OrderDetail } from '../orders/data/orders'
import { dbTime } from './time'
import type { SeedInput } from './seed'

const minuteMs = 60_000
const dayMs = 24 * 60 * minuteMs

export const workspaceCustomer = { phone: '13900000004', name: '周晓', cardNo: '350503199205180021' } as const

type Step = 'paid' | 'confirmed' | 'arrived' | 'inService' | 'completed' | 'givenUp'

interface DemoOrder {
  placedDaysAgo: number
  dayAfter: number
  time: string
  type: 0 | 1
  steps: readonly Step[]
  /** Messages of the thread, by the customer (1) or the technician (2), oldest first. */
  messages?: readonly [1 | 2, string][]
  review?: { score: number; comment: string; technicianReply?: string; storeReply?: string }
}

const demoOrders: readonly DemoOrder[] = [
  {
    placedDaysAgo: 2,
    dayAfter: 2,
    time: '09:00',
    type: 0,
    steps: ['paid', 'confirmed', 'arrived'],
    messages: [
      [1, '我在小区东门等您，到了打我电话'],
      [2, '好的，我已经到东门了'],
    ],
  },
  {
    placedDaysAgo: 2,
    dayAfter: 2,
    time: '12:00',
    type: 0,
    steps: ['paid', 'confirmed', 'arrived', 'inService'],
    messages: [[1, '麻烦带一条干净的毛巾，谢谢']],
  },
  { placedDaysAgo: 2, dayAfter: 2, time: '18:00', type: 1, steps: ['paid', 'confirmed', 'inService'] },
  { placedDaysAgo: 1, dayAfter: 3, time: '17:00', type: 0, steps: ['paid', 'givenUp'] },
  {
    placedDaysAgo: 6,
    dayAfter: 1,
    time: '11:00',
    type: 0,
    steps: ['paid', 'confirmed', 'arrived', 'inService', 'completed'],
    review: { score: 5, comment: '手法很专业，肩颈轻松多了，下次还约陈师傅' },
  },
  {
    placedDaysAgo: 5,
    dayAfter: 1,
    time: '16:00',
    type: 1,
    steps: ['paid', 'confirmed', 'inService', 'completed'],
    review: {
      score: 4,
      comment: '环境不错，力度可以再轻一点',
      storeReply: '感谢您的建议，我们会提醒技师注意力度',
    },
  },
  {
    placedDaysAgo: 7,
    dayAfter: 1,
    time: '10:00',
    type: 0,
    steps: ['paid', 'confirmed', 'arrived', 'inService', 'completed'],
    review: { score: 5, comment: '准时上门，服务周到', technicianReply: '谢谢您的认可，期待再次为您服务' },
  },
]

async function paidThroughSandbox(tx: DataAccess, order: OrderDetail, at: Date): Promise<void> {
  await tx.payments.open({
    payment_sn: order.payment_no,
    user_id: order.user_id,
    purpose: 'order',
    order_id: order.order_id,
    amount_cents: order.total_cents,
    pay_type: 2,
    expire_at: order.expire_at,
    created_at: dbTime(at),
    paid_at: null,
  })
  await tx.payments.markPaid(order.payment_no, 2, at)
  await markPaid(tx, order, 2, at)
}

export async function seedTechnicianWorkspace(tx: DataAccess, input: SeedInput): Promise<void> {
  const { accounts, now, orders } = input
  const customerAccount = accounts.find((account) => account.role === 'customer')!
  const technicianAccount = accounts.find((account) => account.role === 'technician')!
  const storeAccount = accounts.find((account) => account.role === 'store')!
  const technician = await tx.technicians.ofUser(technicianAccount.userId)
  const [project] = technician
    ? ((await tx.projects.offeredBy([technician.technicianId])).get(technician.technicianId) ?? [])
    : []
  if (technician === undefined || project === undefined) return

  const customerId = await tx.users.add({
    phone: workspaceCustomer.phone,
    name: workspaceCustomer.name,
    passwordHash: customerAccount.passwordHash,
  })
  await tx.verifications.submit({
    userId: customerId,
    name: workspaceCustomer.name,
    cardNo: workspaceCustomer.cardNo,
    frontImg: '/app/images/licence-01.png',
    backImg: '/app/images/licence-02.png',
  })
  await tx.verifications.decide(customerId, 1)
  const addressId = await tx.addresses.add(customerId, {
    consignee: workspaceCustomer.name,
    mobile: workspaceCustomer.phone,
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    address: '福建省泉州市丰泽区丰泽街道刺桐路',
    houseNum: '刺桐花园5号楼602',
    areacode: '350503',
    lng: technician.position.lng - 0.01,
    lat: technician.position.lat + 0.008,
    isDefault: true,
  })

  const config = { orders } as Config
  for (const demo of demoOrders) {
    const placedDay = localDay(new Date(now.getTime() - demo.placedDaysAgo * dayMs), orders.timeZone)
    const placedAt = momentOf(placedDay, 8 * 60, orders.timeZone)
    const form = {
      technicianProjectId: project.id,
      technicianId: technician.technicianId,
      addressId: demo.type === 0 ? addressId : null,
      reserveDate: addDays(placedDay, demo.dayAfter),
      reserveTime: demo.time,
      isIncrement: false,
      type: demo.type,
    }
    const priced = await quote(tx, config, customerId, form, placedAt)
    if (priced.refusal !== undefined) throw new Error(`demo order refused: ${priced.refusal}`)
    const paymentNo = await placeQuoted(tx, config, customerId, priced, placedAt)
    const startsAt = priced.startsAt!.getTime()
    const stepAt: Record<Step, number> = {
      paid: placedAt.getTime() + 3 * minuteMs,
      confirmed: placedAt.getTime() + 25 * minuteMs,
      givenUp: placedAt.getTime() + 90 * minuteMs,
      arrived: startsAt,
      inService: startsAt + 5 * minuteMs,
      completed: startsAt + 70 * minuteMs,
    }
    for (const step of demo.steps) {
      const at = new Date(stepAt[step])
      const order = (await tx.orders.byPaymentNo(paymentNo))!
      if (step === 'paid') await paidThroughSandbox(tx, order, at)
      if (step === 'confirmed') await storeConfirm(tx, order, at)
      if (step === 'arrived') await technicianArrive(tx, order, at)
      if (step === 'inService') await startService(tx, order, at)
      if (step === 'completed') await confirmCompletion(tx, orders, order, at)
      if (step === 'givenUp') await technicianCancel(tx, orders, order, '临时身体不适，无法按时上门', at)
    }
    const order = (await tx.orders.byPaymentNo(paymentNo))!
    const last = new Date(stepAt[demo.steps.at(-1)!])
    for (const [index, [type, content]] of (demo.messages ?? []).entries())
      await tx.orderMessages.add(
        order.order_id,
        type,
        content,
        new Date(last.getTime() + (index + 1) * minuteMs),
      )
    if (demo.review) {
      const reviewedAt = new Date(last.getTime() + 30 * minuteMs)
      const services = { data: tx, clock: () => reviewedAt, config }
      await reviewOrder(services, order, demo.review.score, demo.review.comment)
      const [review] = (await tx.reviews.list({ userId: customerId }, { number: 1, size: 1, offset: 0 }))
        .reviews
      const commentId = review!.commentId
      if (demo.review.technicianReply)
        await replyToReview(services, technicianAccount.userId, commentId, 1, demo.review.technicianReply)
      if (demo.review.storeReply)
        await replyToReview(services, storeAccount.userId, commentId, 2, demo.review.storeReply)
    }
  }
  await seedWaitingMove(tx, technician.storeId, now)
}

/**
 * The demo technician the catalogue marks as changing asks to join the demo store (so that the store sees
 * it among those asking to join), or, when it is the demo store's own, another store of the city.
 */
async function seedWaitingMove(tx: DataAccess, demoStoreId: number | null, now: Date): Promise<void> {
  const changing = await tx.technicians.firstChanging()
  if (changing === undefined) return
  const to =
    changing.storeId !== demoStoreId && demoStoreId !== null
      ? demoStoreId
      : (await tx.stores.inCity(changing.city)).find((store) => store.storeId !== changing.storeId)?.storeId
  if (to === undefined) return
  await tx.changeRequests.add(
    { technicianId: changing.technicianId, kind: 'move', fromStoreId: changing.storeId, toStoreId: to },
    new Date(now.getTime() - 2 * 60 * minuteMs),
  )
}
