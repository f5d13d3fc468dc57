/**
 * Private pictures (identity-card photos) are served only at a short-lived signed address, handed to the
 * picture's owner in the answers that show it: the app shows pictures with <img>, which sends no session
 * token, so the address itself carries the permission. A signature is an HMAC of the upload's name and the
 * moment it expires, under a key derived from the data's key (the payment passwords' key), so that every
 * process over the same data admits the addresses any of them handed out; an address past its moment is
 * answered as a missing file.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

import type { Clock } from '../http/services'
import type { Pictures } from '../http/publicOrigin'
import { uploadName } from './ownPictures'

/** How long a signed address works: the screens that show one load it again when they open. */
export const signedAddressLifetimeMs = 15 * 60 * 1000

export interface PrivatePictures {
  /** The signed address of an uploaded picture ("/uploads/<name>"); any other picture's plain one. */
  address(path: string): string
  /** Whether the address's `expires` and `signature` admit the upload `name` now. */
  admits(name: string, query: { expires?: unknown; signature?: unknown }): boolean
}

export function createPrivatePictures(pictures: Pictures, clock: Clock, dataKey: string): PrivatePictures {
  const secret = createHmac('sha256', dataKey).update('private picture addresses').digest()
  const signatureOf = (name: string, expires: string) =>
    createHmac('sha256', secret).update(`${name}\n${expires}`).digest()
  return {
    address(path) {
      if (!path.startsWith('/uploads/')) return pictures(path)
      const name = uploadName(path)
      const expires = String(Math.ceil((clock().getTime() + signedAddressLifetimeMs) / 1000))
      return `${pictures(path)}?expires=${expires}&signature=${signatureOf(name, expires).toString('hex')}`
    },
    admits(name, { expires, signature }) {
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string')
        return false
      if (Number(expires) * 1000 <= clock().getTime()) return false
      const given = Buffer.from(signature, 'hex')
      const expected = signatureOf(name, expires)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}
