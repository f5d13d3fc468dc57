/**
 * Counts in time windows kept in the database, so that every process over it counts the same calls: one row
 * per key, whose count starts again at 1 with a new window once its window ended.
 */
import { sql as raw } from 'kysely'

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
      const endsAt = dbTime(new Date(now.getTime() + windowMs))
      // written out rather than built: it runs for every counted request, and building costs more than running
      const { rows } = await raw<{ count: number; ends_at: string }>`
        INSERT INTO counted_windows (key, ends_at, count) VALUES (${key}, ${endsAt}, 1)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN counted_windows.ends_at > ${at} THEN counted_windows.count + 1 ELSE 1 END,
          ends_at = CASE WHEN counted_windows.ends_at > ${at} THEN counted_windows.ends_at ELSE excluded.ends_at END
        RETURNING count, ends_at`.execute(sql)
      const [row] = rows
      if (row === undefined) throw new Error('counting a window answered no row')
      return { count: Number(row.count), endsAt: fromDbTime(row.ends_at) }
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
