/**
 * Request fields that many calls share. The backend turns numeric text into numbers where a schema asks
 * for a number (a query string carries only text), and fills in a field's default when it is left out.
 */
import Type from 'typebox'

/** The id of a record the call needs: a whole number from 1. */
export const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A record's id, or '' where there is none (a new record, nothing chosen). */
export const idOrNone = Type.Union([id, Type.Literal('')], { default: '' })

/** A list page, from 1; lists end long before the limit. */
export const page = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })

/** An id or a whole number the app may leave empty (no filter, no record): its text, '' when empty. */
export const optionalWhole = Type.String({ pattern: '^[0-9]{0,9}$', default: '' })

/** A number the app may leave empty (no filter): its text, up to four decimals. */
export const optionalNumber = Type.String({ pattern: '^$|^[0-9]{1,9}(\\.[0-9]{1,4})?$', default: '' })

/**
 * Longitude, a comma and latitude in decimal degrees ("118.6,24.9"), spaces allowed around each; the
 * groups are the two numbers.
 */
export const pointPattern = '^\\s*(-?\\d{1,3}(?:\\.\\d+)?)\\s*,\\s*(-?\\d{1,2}(?:\\.\\d+)?)\\s*$'

/** A position, or empty. */
export const point = Type.String({ maxLength: 64, pattern: `^$|${pointPattern}`, default: '' })

/** A position the call cannot do without. */
export const givenPoint = Type.String({ maxLength: 64, pattern: pointPattern })

/**
 * A text of at most `maxLength` characters, '' when left out. With a `title` (what the text is, e.g.
 * "评价内容"), a text that is too long is refused as "<title>不能超过<maxLength>字", or with `refusal` when
 * the screen words it otherwise.
 */
export function text(maxLength: number, title?: string, refusal?: string) {
  return Type.String({
    maxLength,
    default: '',
    ...(title === undefined ? {} : { title }),
    ...(refusal === undefined ? {} : { refusal }),
  })
}

/** A city's name, as the app sends the current city. */
export const cityName = text(40)

/** A free search text. */
export const searchText = text(50)

/** A phone number as typed; the rules check its form. */
export const phone = Type.String({ maxLength: 20 })

/** An SMS code as typed; the rules check it. */
export const smsCode = Type.String({ maxLength: 20 })
