/**
 * Demo orders: the demo customer's payment password and address, and orders of the demo customer with the
 * demo technician in several states, placed and moved through the same transitions as real ones. They were
 * paid through the WeChat Pay sandbox, so the customer's balance stays as seeded.
 */
import type { DataAccess } from './dataAccess'
import { placeDemoOrder, type DemoOrder } from './demoOrders'
import type { SeedInput } from './seed'

const demoOrders: readonly DemoOrder[] = [
  {
    placedDaysAgo: 4,
    dayAfter: 1,
    time: '10:00',
    type: 0,
    steps: ['paid', 'confirmed', 'arrived', 'inService', 'completed'],
  },
  {
    placedDaysAgo: 3,
    dayAfter: 1,
    time: '15:00',
    type: 1,
    steps: ['paid', 'confirmed', 'inService', 'completed'],
  },
  { placedDaysAgo: 1, dayAfter: 2, time: '16:00', type: 0, steps: ['paid', 'cancelled'] },
  { placedDaysAgo: 0, dayAfter: 1, time: '10:00', type: 0, steps: ['paid'] },
  { placedDaysAgo: 0, dayAfter: 1, time: '14:00', type: 0, steps: ['paid', 'confirmed'] },
  { placedDaysAgo: 0, dayAfter: 2, time: '11:00', type: 1, steps: ['paid', 'confirmed'] },
]

export async function seedOrders(
  tx: DataAccess,
  { accounts, payPasswordHash, now, orders }: SeedInput,
): Promise<void> {
  const customer = accounts.find((account) => account.role === 'customer')!
  const technicianAccount = accounts.find((account) => account.role === 'technician')!
  await tx.users.setPayPasswordHash(customer.userId, payPasswordHash)
  const technician = await tx.technicians.ofUser(technicianAccount.userId)
  if (technician === undefined) return
  const [project] =
    (await tx.projects.offeredBy([technician.technicianId])).get(technician.technicianId) ?? []
  if (project === undefined) return
  const addressId = await tx.addresses.add(customer.userId, {
    consignee: customer.name,
    mobile: customer.phone,
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    address: '福建省泉州市丰泽区东海街道东海大街',
    houseNum: '泰禾广场3号楼1201',
    areacode: '350503',
    lng: technician.position.lng + 0.012,
    lat: technician.position.lat + 0.006,
    isDefault: true,
  })
  const booking = {
    customerId: customer.userId,
    technicianId: technician.technicianId,
    technicianProjectId: project.id,
    addressId,
  }
  for (const demo of demoOrders) await placeDemoOrder(tx, orders, booking, demo, now)
}
