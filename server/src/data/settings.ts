/** Named settings of the service that the operator may change in the table settings. */
import type { Db } from '../db/database'

export interface SettingsData {
  get(name: string): Promise<string | undefined>
}

export function settingsData(db: Db): SettingsData {
  const get = db.prepare<[string], string>('SELECT value FROM settings WHERE name = ?').pluck()
  return {
    async get(name) {
      return get.get(name)
    },
  }
}
