/**
 * Readings of the request fields the app may leave empty (`optionalWhole`, `optionalNumber` of the contract's
 * fields), which the schema hands over as their text.
 */
import { RefusedError } from './envelope'

/** What an optional number or id field holds: its text, or nothing where no schema fills in ''. */
export type OptionalField = string | undefined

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
