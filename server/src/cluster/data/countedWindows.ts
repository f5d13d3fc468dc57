/**
 * Counts in time windows kept in the database, so that every process over it counts the same calls: one row
 * per key, whose count starts again at 1 with a new window once its window ended.
 */
import type { Sql } from '../../db/database'
import { dbTime, fromDbTime } from '../../db/time'

export interface CountedWindow {
  /** Calls counted in the window, this one included. */
  count: number
  endsAt: Date
}

export interface CountedWindowsData {
  /**
   * Counts one call under the key, in one statement, so that calls counted side by side by several processes
   * are all counted: a window of `windowMs` starts with it when the key has none running at `now`.
   */
  hit(key: string, windowMs: number, now: Date): Promise<CountedWindow>
  /** Deletes the windows that ended by `now`; answers how many. */
  deleteEnded(now: Date): Promise<number>
}

export function countedWindowsData(sql: Sql): CountedWindowsData {
  return {
    async hit(key, windowMs, now) {
      const at = dbTime(now)
      const row = await sql
        .insertInto('counted_windows')
        .values({ key, ends_at: dbTime(new Date(now.getTime() + windowMs)), count: 1 })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => {
            const isRunning = eb('counted_windows.ends_at', '>', at)
            return {
              count: eb
                .case()
                .when(isRunning)
                .then(eb('counted_windows.count', '+', 1))
                .else(1)
                .end(),
              ends_at: eb
                .case()
                .when(isRunning)
                .then(eb.ref('counted_windows.ends_at'))
                .else(eb.ref('excluded.ends_at'))
                .end(),
            }
          }),
        )
        .returning(['count', 'ends_at'])
        .executeTakeFirstOrThrow()
      return { count: row.count, endsAt: fromDbTime(row.ends_at) }
    },
    async deleteEnded(now) {
      const { numDeletedRows } = await sql
        .deleteFrom('counted_windows')
        .where('ends_at', '<=', dbTime(now))
        .executeTakeFirst()
      return Number(numDeletedRows)
    },
  }
}
