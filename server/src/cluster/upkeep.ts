/**
 * The periodic upkeep of the database, done every minute by one of the processes over it at a time (the
 * lease "sweep"): it expires the unpaid orders nobody touched and deletes the counted windows that ended.
 */
import type { Services } from '../http/services'
import { sweepUnpaid } from '../orders/expiry'
import { startLeasedTask } from './leasedTask'

export const upkeepIntervalMs = 60_000

export function startUpkeep(services: Pick<Services, 'data' | 'clock' | 'log'>): () => Promise<void> {
  const { data, clock, log } = services
  return startLeasedTask(
    {
      name: 'sweep',
      intervalMs: upkeepIntervalMs,
      work: async () => {
        await sweepUnpaid(services)
        // the limits count in the system's time, whatever clock the orders keep
        await data.countedWindows.deleteEnded(new Date())
      },
    },
    { leases: data.leases, clock, log },
  )
}
