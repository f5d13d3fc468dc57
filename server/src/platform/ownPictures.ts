/**
 * Pictures a form refers to by address must be ones this backend stored from the same user: an address of
 * another site, or of someone else's upload, is refused. Answers the path kept in the database. A signed
 * address of a private picture (platform/privatePictures.ts) names its upload as the plain one does.
 */
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { storedImageType } from './uploads'

export async function ownPicturePath(
  { data, origin, pictures }: Pick<Services, 'data' | 'origin' | 'pictures'>,
  userId: number,
  address: string,
  options: { missing: string; kept?: readonly string[] },
): Promise<string> {
  const trimmed = address.trim().split('?')[0]!
  if (trimmed === '') throw new RefusedError(options.missing)
  // a picture the record already holds may be sent back unchanged
  const kept = options.kept?.find((path) => pictures(path) === trimmed)
  if (kept !== undefined) return kept
  const prefix = `${origin()}/uploads/`
  const name = trimmed.startsWith(prefix) ? trimmed.slice(prefix.length) : ''
  const upload = storedImageType(name) ? await data.uploads.find(name) : undefined
  if (upload === undefined || upload.userId !== userId) throw new RefusedError('图片无效，请重新上传')
  return `/uploads/${name}`
}

/** The upload's name in a stored path "/uploads/<name>". */
export function uploadName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}
