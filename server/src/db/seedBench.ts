/**
 * The data `npm run bench` measures on, in one data folder: the demo seed, crowds of 1,000, 10,000 and 100,000
 * technicians in three cities, customers with 10, 1,000 and 100,000 past orders of the demo technician (who has
 * those orders) beside a technician with none, and customers with a balance and the demo payment password who
 * place and pay orders at the bookable technicians of the smallest crowd. `--quick` stops the crowds and the
 * histories at 10,000, for a shorter bench; `--small` makes crowds of 1,000 and one history of 10, to compare
 * the databases on. The database is the data folder's SQLite file, or MERIVO_DATABASE_URL's when that is set.
 *   npx tsx server/src/db/seedBench.ts <data folder> [--quick|--small]      prints what it made, as JSON
 */
import { hashPassword } from '../accounts/auth'
import { loadConfig, type Config } from '../config'
import { payPasswordHasher, payPasswordSecret } from '../money/payPasswordHash'
import { createDataAccess, type DataAccess } from './dataAccess'
import { addCrowd } from './seedCrowd'
import { openStore } from './store'
import { addOrderHistory } from './seedHistory'
import { seedDemoData } from './seed'

export interface BenchData {
  /** The crowds, smallest first: each city with its technician count and its centre ("lng,lat"). */
  crowds: { city: string; technicians: number; point: string }[]
  /** A part of a name found among the biggest crowd, through the trigram index. */
  searchName: string
  /** Sign-in phone numbers of the customers with a history, by their order count. */
  historyCustomers: { orders: number; phone: string }[]
  busyTechnician: number
  idleTechnician: number
  /** Sign-in phone numbers of the customers who place and pay orders. */
  flowCustomers: string[]
  /** What the flow customers may book: technicians of the smallest crowd taking orders, each with a project. */
  bookable: { technicianId: number; technicianProjectId: number }[]
  password: string
  payPassword: string
  /** The service's time zone, in which the flow customers book. */
  timeZone: string
}

export interface BenchSizes {
  /** Technicians of the three crowds, smallest first. */
  crowds: readonly [number, number, number]
  /** Past orders of the customers with a history. */
  histories: readonly number[]
}

export const fullSizes: BenchSizes = { crowds: [1_000, 10_000, 100_000], histories: [10, 1_000, 100_000] }
export const quickSizes: BenchSizes = { crowds: [1_000, 3_000, 10_000], histories: [10, 1_000, 10_000] }
export const smallSizes: BenchSizes = { crowds: [1_000, 1_000, 1_000], histories: [10] }

const crowdCities = ['福州市', '厦门市', '泉州市'] as const
const flowCustomerCount = 128
const password = 'merivo123'

/** Orders of the past are mostly completed, some cancelled; one in twenty was deleted by its customer. */
const pastStatuses = [6, 6, 6, 6, 6, 6, 6, -1, 6, 3]

async function customers(
  data: DataAccess,
  prefix: string,
  count: number,
  passwordHash: string,
  payPasswordHash: string,
) {
  const phones: string[] = []
  await data.transaction(async (tx) => {
    for (let index = 0; index < count; index += 1) {
      const phone = `${prefix}${String(index).padStart(11 - prefix.length, '0')}`
      const userId = await tx.users.add({ phone, name: `顾客${phone.slice(-4)}`, passwordHash })
      await tx.users.setPayPasswordHash(userId, payPasswordHash)
      await tx.wallet.change({
        userId,
        account: 'balance',
        amountCents: 100_000_000,
        kind: 'recharge',
        title: '充值',
      })
      phones.push(phone)
    }
  })
  return phones
}

export async function seedBench(
  data: DataAccess,
  config: Config,
  payPasswordHash: string,
  sizes: BenchSizes = fullSizes,
): Promise<BenchData> {
  const served = await data.cities.served()
  const crowds = crowdCities.map((city, index) => ({ city, technicians: sizes.crowds[index]! }))
  const crowdIds: number[][] = []
  for (const { city, technicians } of crowds) crowdIds.push(await addCrowd(data, technicians, city))
  const passwordHash = await hashPassword(password)
  const demoTechnician = (await data.technicians.ofUser(2))!

  const historyCustomers = []
  const flow = await customers(data, '170', flowCustomerCount, passwordHash, payPasswordHash)
  const historied = await customers(data, '171', sizes.histories.length, passwordHash, payPasswordHash)
  for (const [index, orders] of sizes.histories.entries()) {
    const customerId = (await data.users.findByPhone(historied[index]!))!.userId
    await addOrderHistory(data, {
      customerId,
      technicianId: demoTechnician.technicianId,
      count: orders,
      before: new Date(Date.now() - 24 * 60 * 60_000),
      statuses: pastStatuses,
      deletedEvery: 20,
      timeZone: config.orders.timeZone,
    })
    historyCustomers.push({ orders, phone: historied[index]! })
  }

  const [small] = crowds
  const open = (
    await data.technicians.search({ city: small.city, sort: 1 }, { number: 1, size: 5_000, offset: 0 })
  ).hits
    .map((hit) => hit.technician)
    .filter((technician) => technician.businessStatus === 1)
  const offers = await data.projects.offeredBy(open.map((technician) => technician.technicianId))
  const bookable = open.flatMap((technician) => {
    const [offer] = offers.get(technician.technicianId) ?? []
    return offer === undefined
      ? []
      : [{ technicianId: technician.technicianId, technicianProjectId: offer.id }]
  })

  return {
    crowds: crowds.map(({ city, technicians }) => {
      const center = served.find((candidate) => candidate.name === city)!.center
      return { city, technicians, point: `${center.lng},${center.lat}` }
    }),
    searchName: '技师1234',
    historyCustomers,
    busyTechnician: demoTechnician.technicianId,
    // a technician of the crowd: none has orders
    idleTechnician: crowdIds.at(-1)![0]!,
    flowCustomers: flow,
    bookable,
    password,
    payPassword: config.orders.demoPayPassword,
    timeZone: config.orders.timeZone,
  }
}

const sizesByOption = new Map<string | undefined, BenchSizes>([
  [undefined, fullSizes],
  ['--quick', quickSizes],
  ['--small', smallSizes],
])

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dataDir, option] = process.argv.slice(2)
  const sizes = sizesByOption.get(option)
  if (!dataDir || sizes === undefined) {
    throw new Error('usage: seedBench.ts <data folder> [--quick|--small]')
  }
  const config = loadConfig({ ...process.env, MERIVO_DATA_DIR: dataDir })
  const store = openStore(config)
  await store.migrate()
  const data = createDataAccess(store.sql)
  const payPasswords = payPasswordHasher(payPasswordSecret(config.dataDir, config.payPasswordSecret))
  await seedDemoData(data, config, payPasswords)
  const made = await seedBench(data, config, payPasswords.hash(config.orders.demoPayPassword), sizes)
  await store.sql.destroy()
  process.stdout.write(`${JSON.stringify(made)}\n`)
}
