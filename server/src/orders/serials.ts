/** Order numbers and payment serials: a letter, the UTC moment to the second and six random digits. */
import { randomInt } from 'node:crypto'

import { dbTime } from '../db/time'

function serial(prefix: 'M' | 'P' | 'R', now: Date): string {
  const stamp = dbTime(now).replace(/\D/g, '')
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * A serial no row holds yet (`taken` looks it up): two draws of the same second meet now and then once many
 * orders are placed each second, and the second one is drawn again instead of being refused by the unique
 * column (or taken for the payment of the first).
 */
export async function unusedSerial(
  prefix: 'M' | 'P' | 'R',
  now: Date,
  taken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  for (;;) {
    const candidate = serial(prefix, now)
    if (!(await taken(candidate))) return candidate
  }
}
