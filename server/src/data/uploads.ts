/** The record of every stored upload: who sent it, its detected type and size. */
import type { Db } from '../db/database'

export interface UploadRecord {
  name: string
  userId: number
  mime: string
  size: number
}

export interface UploadsData {
  add(upload: UploadRecord): Promise<void>
}

export function uploadsData(db: Db): UploadsData {
  const add = db.prepare<[string, number, string, number]>(
    'INSERT INTO uploads (name, user_id, mime, size) VALUES (?, ?, ?, ?)',
  )
  return {
    async add({ name, userId, mime, size }) {
      add.run(name, userId, mime, size)
    },
  }
}
