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
import { replyToReview, reviewOrder } from '../orders/reviews'
import { placeDemoOrder, type DemoOrder } from './demoOrders'
import { fromDbTime } from './time'
import type { SeedInput } from './seed'

const minuteMs = 60_000

export const workspaceCustomer = { phone: '13900000004', name: '周晓', cardNo: '350503199205180021' } as const

interface WorkspaceOrder extends DemoOrder {
  /** Messages of the thread, by the customer (1) or the technician (2), oldest first. */
  messages?: readonly [1 | 2, string][]
  review?: { score: number; comment: string; technicianReply?: string; storeReply?: string }
}

const workspaceOrders: readonly WorkspaceOrder[] = [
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
  const booking = {
    customerId,
    technicianId: technician.technicianId,
    technicianProjectId: project.id,
    addressId,
  }
  for (const demo of workspaceOrders) {
    const order = await placeDemoOrder(tx, orders, booking, demo, now)
    const last = fromDbTime((await tx.orders.steps(order.order_id)).at(-1)!.created_at)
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
      const [review] = (
        await tx.reviews.list({ userId: customerId }, { number: 1, size: 1, offset: 0 }, customerId)
      ).reviews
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
