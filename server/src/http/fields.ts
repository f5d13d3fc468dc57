/**
 * Readings of the request fields: those the app may leave empty (`optionalWhole`, `optionalNumber` of the
 * contract's fields), which the schema hands over as their text, and the numbers the schema should not have
 * let through.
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

/**
 * True when the fields hold a number no rule can work with: endless, or too large to be exact. The schema
 * check turns the texts "1e309" and "Infinity" into such numbers and lets them through its limits.
 */
export function hasUnusableNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER
  if (typeof value !== 'object' || value === null) return false
  return Object.values(value).some(hasUnusableNumber)
}
