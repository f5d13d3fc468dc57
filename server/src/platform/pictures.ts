/**
 * Keeping a picture a user sent: its type is read from its first bytes, the file gets a new random name in
 * the uploads folder, and the upload is recorded as the user's, together with whatever the caller records
 * with it, in one transaction.
 */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError, retCode } from '../http/envelope'
import type { Services } from '../http/services'
import { detectImageType } from './images'
import { removeUpload, storeUpload, uploadsDir } from './uploads'

/** A size in the words of a refusal: "5MB", "300KB". */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.ceil(bytes / 1024)}KB`
}

export interface PictureRules {
  /** Said when the content is no picture of an accepted type. */
  unreadable: string
  /** Said when it is larger than the upload limit. */
  tooLarge: string
}

/** Stores the picture as the user's upload; answers its path on this site ("/uploads/…"). */
export async function keepPicture(
  { config, data }: Pick<Services, 'config' | 'data'>,
  userId: number,
  content: Uint8Array,
  rules: PictureRules,
  recordWith: (tx: DataAccess, path: string) => Promise<void> = async () => undefined,
): Promise<string> {
  if (content.length > config.uploadMaxBytes) throw new RefusedError(rules.tooLarge, retCode.tooLarge)
  const type = detectImageType(content)
  if (type === undefined) throw new RefusedError(rules.unreadable)
  const dir = uploadsDir(config.dataDir)
  const name = await storeUpload(dir, content, type)
  const path = `/uploads/${name}`
  try {
    await data.transaction(async (tx) => {
      await tx.uploads.add({ name, userId, mime: type.mime, size: content.length })
      await recordWith(tx, path)
    })
  } catch (error) {
    // a picture nothing records is never served: it goes with the failed record
    await removeUpload(dir, name)
    throw error
  }
  return path
}
