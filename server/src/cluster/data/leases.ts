/**
 * Leases: a named right, held by one process at a time until a moment, for a task only one of the processes
 * over the database should do. The holder renews it before it runs out; once it ran out, anyone may take it.
 */
import type { Sql } from '../../db/database'
import { dbTime } from '../../db/time'

export interface LeasesData {
  /**
   * Takes the lease `name` for `holder` until `until`, in one statement: when nobody holds it, when the holder
   * already does (a renewal), or when the other holder's lease ran out by `now`. Answers whether it holds it.
   */
  claim(name: string, holder: string, now: Date, until: Date): Promise<boolean>
  /** Gives the lease up, when `holder` holds it. */
  release(name: string, holder: string): Promise<void>
}

export function leasesData(sql: Sql): LeasesData {
  return {
    async claim(name, holder, now, until) {
      const row = await sql
        .insertInto('leases')
        .values({ name, holder, held_until: dbTime(until) })
        .onConflict((conflict) =>
          conflict
            .column('name')
            .doUpdateSet((eb) => ({
              holder: eb.ref('excluded.holder'),
              held_until: eb.ref('excluded.held_until'),
            }))
            .where((eb) =>
              eb.or([eb('leases.holder', '=', holder), eb('leases.held_until', '<=', dbTime(now))]),
            ),
        )
        .returning('holder')
        .executeTakeFirst()
      return row !== undefined
    },
    async release(name, holder) {
      await sql.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute()
    },
  }
}
