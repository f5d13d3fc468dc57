/** JSON schema fragments of the request fields the catalogue routes share, and their readings. */
import { RefusedError } from '../envelope'

/** A filter the app sends as a whole number or as empty (no filter). */
export const optionalWholeField = {
  type: ['integer', 'string'],
  minimum: 0,
  pattern: '^[0-9]{0,9}$',
} as const

/** A filter the app sends as a number or as empty (no filter). */
export const optionalNumberField = {
  type: ['number', 'string'],
  minimum: 0,
  pattern: '^$|^[0-9]{1,9}(\\.[0-9]{1,4})?$',
} as const

/** A free search text. */
export const searchTextField = { type: 'string', maxLength: 50 } as const

/** A city's name, as the app sends the current city. */
export const cityField = { type: 'string', maxLength: 40 } as const

/** The value of an optional number field; undefined when it was left empty. */
export function optionalNumber(value: number | string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value)
}

/** The value of a field that must name a record; refuses an empty one with `message`. */
export function requiredId(value: number | string | undefined, message: string): number {
  const id = optionalNumber(value)
  if (id === undefined || !Number.isSafeInteger(id) || id < 1) throw new RefusedError(message)
  return id
}
