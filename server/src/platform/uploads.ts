/** The folder of uploaded pictures. Files get random names; only names of that form are ever served. */
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

import { imageTypes, type ImageType } from './images'

const namePattern = new RegExp(`^[0-9a-f]{32}\\.(${imageTypes.map((type) => type.extension).join('|')})$`)

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

/** The image type of a stored name, or undefined when the text is not a name this module gives out. */
export function storedImageType(name: string): ImageType | undefined {
  const match = namePattern.exec(name)
  return match ? imageTypes.find((type) => type.extension === match[1]) : undefined
}

/**
 * Writes the picture under a new random name with the extension of its detected type; answers the name. A
 * write that fails (a full disk) leaves no part of the file behind.
 */
export async function storeUpload(dir: string, content: Uint8Array, type: ImageType): Promise<string> {
  await mkdir(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`
  try {
    await writeFile(join(dir, name), content, { flag: 'wx' })
  } catch (error) {
    await removeUpload(dir, name)
    throw error
  }
  return name
}

/** Removes a stored picture; one that is not there is already gone. */
export async function removeUpload(dir: string, name: string): Promise<void> {
  await rm(join(dir, name), { force: true })
}
