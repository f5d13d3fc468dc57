/**
 * The record of every stored upload: who sent it, its detected type and size, and whether it is private (an
 * identity-card picture, served to its owner only by a signed address).
 */
import type { Sql } from '../../db/database'

export interface UploadRecord {
  name: string
  userId: number
  mime: string
  size: number
}

export interface UploadsData {
  add(upload: UploadRecord): Promise<void>
  find(name: string): Promise<UploadRecord | undefined>
  /** Marks the uploads private, from now on. */
  makePrivate(names: readonly string[]): Promise<void>
  isPrivate(name: string): Promise<boolean>
}

export function uploadsData(sql: Sql): UploadsData {
  return {
    async add({ name, userId, mime, size }) {
      await sql.insertInto('uploads').values({ name, user_id: userId, mime, size }).execute()
    },
    async find(name) {
      return sql
        .selectFrom('uploads')
        .select(['name', 'user_id as userId', 'mime', 'size'])
        .where('name', '=', name)
        .executeTakeFirst()
    },
    async makePrivate(names) {
      if (names.length === 0) return
      await sql.updateTable('uploads').set({ is_private: 1 }).where('name', 'in', names).execute()
    },
    async isPrivate(name) {
      const row = await sql
        .selectFrom('uploads')
        .select('is_private')
        .where('name', '=', name)
        .executeTakeFirst()
      return row?.is_private === 1
    },
  }
}
