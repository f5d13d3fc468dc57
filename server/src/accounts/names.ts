/**
 * Names people type (a nickname, a legal name, an address's contact) are shown to others as they are kept:
 * they are trimmed, and an empty one or one holding characters that show nothing or turn the text around
 * (control characters such as NUL, direction overrides such as U+202E, invisible spaces, broken surrogates)
 * is refused. Joiners stay allowed: emoji sequences need them.
 */
import { RefusedError } from '../http/envelope'

const unshownCharacters =
  /[\p{Cc}\p{Cs}\u061C\u200B\u200E\u200F\u2028-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u

export function hasUnshownCharacters(text: string): boolean {
  return unshownCharacters.test(text)
}

export interface NameRefusals {
  empty: string
  unshown: string
}

/** The name trimmed; refuses an empty one, or one with characters that cannot be shown. */
export function checkedName(text: string, refusals: NameRefusals): string {
  const name = text.trim()
  if (name === '') throw new RefusedError(refusals.empty)
  if (hasUnshownCharacters(name)) throw new RefusedError(refusals.unshown)
  return name
}

export const nicknameRefusals: NameRefusals = {
  empty: '昵称不能为空',
  unshown: '昵称含有无法显示的字符，请修改后重试',
}
