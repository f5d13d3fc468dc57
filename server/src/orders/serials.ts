/** Order numbers and payment serials: a letter, the UTC moment to the second and six random digits. */
import { randomInt } from 'node:crypto'

import { dbTime } from '../db/time'

export function serial(prefix: 'M' | 'P' | 'R', now: Date): string {
  const stamp = dbTime(now).replace(/\D/g, '')
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
