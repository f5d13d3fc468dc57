/**
 * Adds many extra approved technicians to one city of a seeded database (again for more cities), for measuring
 * the lists at scale:
 *   npx tsx server/src/db/seedCrowd.ts <data folder> <count> [city]
 * The folder gets the demo seed first when it is new. Technicians spread over about 30 km around the city's
 * centre, each at one of the city's stores, with two or three projects; all of it in one transaction.
 */
import { loadConfig } from '../config'
import { createDataAccess, type DataAccess } from './dataAccess'
import { migrate, openDatabase, queryBuilder } from './database'
import { payPasswordHasher, payPasswordSecret } from '../money/payPasswordHash'
import { seedDemoData } from './seed'
import { seededRandom } from './seedCatalogue'

/** Adds the technicians; answers their ids. */
export async function addCrowd(data: DataAccess, count: number, city: string): Promise<number[]> {
  const random = seededRandom(count)
  const stores = await data.stores.inCity(city)
  const center = (await data.cities.served()).find((candidate) => candidate.name === city)?.center
  const projects = (await data.projects.hot(100)).map((project) => project.adminProjectId)
  if (stores.length === 0 || center === undefined) throw new Error(`${city} has no stores or is not served`)
  // numbers no earlier crowd took
  const firstNumber = await data.users.count()
  const ids: number[] = []
  await data.transaction(async (tx) => {
    for (let index = 0; index < count; index += 1) {
      const phone = `19${String(firstNumber + index).padStart(9, '0')}`
      const name = `技师${index + 1}`
      const userId = await tx.users.add({ phone, name, passwordHash: null })
      const technicianId = await tx.technicians.add({
        userId,
        storeId: stores[index % stores.length]!.storeId,
        name,
        sex: index % 3 === 0 ? 1 : 2,
        mobile: phone,
        city,
        position: { lng: center.lng + (random() - 0.5) * 0.6, lat: center.lat + (random() - 0.5) * 0.6 },
        businessStatus: index % 5 === 0 ? 0 : 1,
        status: 3,
        finishOrderNum: Math.floor(random() * 3000),
      })
      ids.push(technicianId)
      for (const project of projects.filter(() => random() < 0.25).slice(0, 3)) {
        await tx.projects.offer(technicianId, project)
      }
    }
  })
  return ids
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dataDir, countText, city = '泉州市'] = process.argv.slice(2)
  const count = Number(countText)
  if (!dataDir || !Number.isSafeInteger(count) || count < 1) {
    throw new Error('usage: seedCrowd.ts <data folder> <count> [city]')
  }
  const db = openDatabase(dataDir)
  const sql = queryBuilder(db)
  migrate(db)
  const data = createDataAccess(sql)
  const config = loadConfig({})
  await seedDemoData(data, config, payPasswordHasher(payPasswordSecret(dataDir, config.payPasswordSecret)))
  await addCrowd(data, count, city)
  await sql.destroy()
}
