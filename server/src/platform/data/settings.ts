/** Named settings of the service that the operator may change in the table settings. */
import type { Sql } from '../../db/database'

export interface SettingsData {
  get(name: string): Promise<string | undefined>
  /** Sets a setting, adding it when it is new. */
  set(name: string, value: string): Promise<void>
}

export function settingsData(sql: Sql): SettingsData {
  return {
    async get(name) {
      const row = await sql.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst()
      return row?.value
    },
    async set(name, value) {
      await sql
        .insertInto('settings')
        .values({ name, value })
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ value }))
        .execute()
    },
  }
}
