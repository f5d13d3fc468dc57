/** The record of every stored upload: who sent it, its detected type and size. */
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
  }
}
