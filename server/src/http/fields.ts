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
