/**
 * Demo data of the store's workspace, on top of the demo orders of the demo technician: a verified customer
 * (13900000005) who has not applied for a store, whose orders with a second technician of the demo store
 * fill in what the store's screens still lack (more paid orders waiting for confirmation, the technician
 * arrived, an in-store order cancelled and one given up by the technician); two applications to join the
 * demo store and one of its technicians asking to leave it; and the platform's bank account, so
 * that the demo store, whose annual fee is due, can pay it. Everything goes through the same rules as real
 * use; the reviews awaiting the store's reply and the income entries come with the catalogue and the
 * completed demo orders.
 */
import type { DataAccess } from './dataAccess'
import { placeDemoOrder, type DemoOrder } from './demoOrders'
import type { SeedInput } from './seed'
import { setPlatformBankAccount } from '../stores/feeSettings'
import { requestExit } from '../technicians/membership'
import { technicianStatus, type TechnicianRecord } from '../technicians/data/technicians'

const minuteMs = 60_000

export const storeWorkspaceCustomer = {
  phone: '13900000005',
  name: '郑可',
  cardNo: '350502199306120047',
} as const

/** Two people asking to join the demo store, with the demo password. */
export const storeApplicants = [
  {
    phone: '13900000011',
    name: '李欣然',
    cardNo: '350502199503081226',
    sex: 2,
    introduction: '专注足疗与经络推拿六年，手法细致',
  },
  {
    phone: '13900000012',
    name: '吴海峰',
    cardNo: '350503199107230515',
    sex: 1,
    introduction: '中医推拿专业毕业，擅长肩颈腰背调理',
  },
] as const

export const demoPlatformBank = {
  bankName: '中国工商银行',
  personName: '泉州美维健康科技有限公司',
  accountBank: '中国工商银行泉州丰泽支行',
  cardCode: '1408012309024681357',
} as const

/** The orders with the second technician; `hoursAfterStart` is the start in hours after its day begins. */
const demoOrders: readonly (Omit<DemoOrder, 'time'> & { hoursAfterStart: number })[] = [
  { placedDaysAgo: 0, dayAfter: 1, hoursAfterStart: 2, type: 1, steps: ['paid'] },
  { placedDaysAgo: 0, dayAfter: 2, hoursAfterStart: 3, type: 0, steps: ['paid'] },
  { placedDaysAgo: 1, dayAfter: 1, hoursAfterStart: 1, type: 0, steps: ['paid', 'confirmed', 'arrived'] },
  { placedDaysAgo: 1, dayAfter: 1, hoursAfterStart: 4, type: 0, steps: ['paid', 'confirmed', 'arrived'] },
  { placedDaysAgo: 1, dayAfter: 2, hoursAfterStart: 5, type: 1, steps: ['paid', 'cancelled'] },
  { placedDaysAgo: 1, dayAfter: 3, hoursAfterStart: 6, type: 1, steps: ['paid', 'givenUp'] },
]

const clockOf = (hours: number) => `${String(hours % 24).padStart(2, '0')}:00`

async function verifiedUser(
  tx: DataAccess,
  person: { phone: string; name: string; cardNo: string },
  passwordHash: string,
): Promise<number> {
  const userId = await tx.users.add({ phone: person.phone, name: person.name, passwordHash })
  await tx.verifications.submit({
    userId,
    name: person.name,
    cardNo: person.cardNo,
    frontImg: '/app/images/licence-01.png',
    backImg: '/app/images/licence-02.png',
  })
  await tx.verifications.decide(userId, 1)
  return userId
}

/** The store's working technicians who can take orders, the demo technician left out. */
async function openTeam(tx: DataAccess, storeId: number, demoTechnicianUserId: number) {
  return (await tx.technicians.ofStore(storeId)).filter(
    (technician) =>
      technician.userId !== demoTechnicianUserId &&
      technician.businessStatus === 1 &&
      technician.isChanging === 0,
  )
}

async function seedOrdersOf(
  tx: DataAccess,
  input: SeedInput,
  technician: TechnicianRecord,
  passwordHash: string,
) {
  const [project] =
    (await tx.projects.offeredBy([technician.technicianId])).get(technician.technicianId) ?? []
  if (project === undefined) return
  const customerId = await verifiedUser(tx, storeWorkspaceCustomer, passwordHash)
  const addressId = await tx.addresses.add(customerId, {
    consignee: storeWorkspaceCustomer.name,
    mobile: storeWorkspaceCustomer.phone,
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    address: '福建省泉州市丰泽区泉秀街道泉秀路',
    houseNum: '中骏四季阳光7号楼1503',
    areacode: '350503',
    lng: technician.position.lng + 0.008,
    lat: technician.position.lat - 0.005,
    isDefault: true,
  })
  const booking = {
    customerId,
    technicianId: technician.technicianId,
    technicianProjectId: project.id,
    addressId,
  }
  const dayStarts = Number(technician.timeStart.slice(0, 2))
  for (const { hoursAfterStart, ...demo } of demoOrders) {
    await placeDemoOrder(
      tx,
      input.orders,
      booking,
      { ...demo, time: clockOf(dayStarts + hoursAfterStart) },
      input.now,
    )
  }
}

async function seedApplicants(
  tx: DataAccess,
  store: { storeId: number; city: string; district: string },
  passwordHash: string,
  near: TechnicianRecord,
) {
  for (const [index, applicant] of storeApplicants.entries()) {
    await tx.technicians.add({
      userId: await verifiedUser(tx, applicant, passwordHash),
      storeId: store.storeId,
      name: applicant.name,
      headPic: `/app/art/portrait-${applicant.sex === 2 ? 'f' : 'm'}-${90 + index}.svg`,
      sex: applicant.sex,
      mobile: applicant.phone,
      introduction: applicant.introduction,
      lifePhoto: [1, 2].map((photo) => `/app/art/life-${270 + index * 2 + photo}.svg`),
      license: [`/app/art/life-${280 + index}.svg`],
      province: '福建省',
      city: store.city,
      district: store.district,
      address: `${store.district}${index === 0 ? '丰泽街道湖心街' : '东海街道通港西街'}`,
      position: { lng: near.position.lng + 0.01 * (index + 1), lat: near.position.lat - 0.006 },
      serviceLimitsKm: 10,
      timeStart: '10:00:00',
      timeEnd: '22:00:00',
      status: technicianStatus.waitingForStore,
    })
  }
}

export async function seedStoreWorkspace(tx: DataAccess, input: SeedInput): Promise<void> {
  const { accounts, now } = input
  const storeAccount = accounts.find((account) => account.role === 'store')!
  const technicianAccount = accounts.find((account) => account.role === 'technician')!
  const { passwordHash } = accounts.find((account) => account.role === 'customer')!
  await setPlatformBankAccount(tx.settings, demoPlatformBank)
  const store = await tx.stores.ofUser(storeAccount.userId)
  if (store === undefined) return
  const team = await openTeam(tx, store.storeId, technicianAccount.userId)
  // the first to join takes the orders, the last to join asks to leave
  const [second, leaving] = [team[0], team.at(-1)]
  if (second === undefined || leaving === undefined || leaving === second) return
  await seedOrdersOf(tx, input, second, passwordHash)
  await seedApplicants(tx, store, passwordHash, second)
  await requestExit(tx, leaving, new Date(now.getTime() - 90 * minuteMs))
}
