/** JSON schema fragments of the request fields the routes written before the contract share, and their readings. */
import { pointField } from '../catalogue/data/geo'
import { RefusedError } from './envelope'

/**
 * A field the app sends as a whole number, as its text, or empty (no filter, no record). The schema's type
 * coercion hands a number over as its text.
 */
export const optionalWholeField = { type: 'string', pattern: '^[0-9]{0,9}$' } as const

/** A field the app sends as a number, as its text, or empty (no filter). */
export const optionalNumberField = { type: 'string', pattern: '^$|^[0-9]{1,9}(\\.[0-9]{1,4})?$' } as const

/** What an optional number or id field holds after the schema: its text, or nothing. */
export type OptionalField = string | undefined

/** The query of a call about one point: `lnglat`, "lng,lat". */
export const pointQuery = {
  type: 'object',
  required: ['lnglat'],
  properties: { lnglat: { ...pointField, minLength: 1 } },
} as const

/** A free search text. */
export const searchTextField = { type: 'string', maxLength: 50 } as const

/** A city's name, as the app sends the current city. */
export const cityField = { type: 'string', maxLength: 40 } as const

/** The value of an optional number field; undefined when it was left empty. */
export function optionalNumber(value: OptionalField): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value)
}

/** The value of a field that must name a record; refuses an empty one with `message`. */
export function requiredId(value: OptionalField, message: string): number {
  const id = optionalNumber(value)
  if (id === undefined || !Number.isSafeInteger(id) || id < 1) throw new RefusedError(message)
  return id
}

export const tokenField = { type: 'string' } as const

/** A body schema of its fields with the session token, e.g. bodyOf({ ad_id: idText }). */
export function bodyOf(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties: { token: tokenField, ...properties }, required } as const
}

/** An id that may come as a number, as text, or empty: read with `idOf`. */
export const idText = { type: 'string', maxLength: 20, default: '' } as const

/** A positive whole number, or null for an empty or unreadable id. */
export function idOf(text: string): number | null {
  return /^\d{1,15}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : null
}
