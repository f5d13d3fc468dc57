/*
 * Checks the comparison and the parsing of versions, with no server involved.
 */
import { describe, expect, it } from 'vitest'

import { compareVersions, parseVersion } from './versions'

describe('versions', () => {
  it.each([
    ['1.1.1', '1.1.1', 0],
    ['1.1', '1.1.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.10', -1],
    ['2', '1.99.99', 1],
    ['1.1.1', '1.1.1.1', -1],
    ['010.0', '10', 0],
  ])('%s against %s: %i', (a, b, sign) => {
    // compareVersions answers a difference of any size, such as 8 for 1.10 against 1.2, so just
    // its sign is compared.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign)
  })

  it.each(['', '1.', '.1', '1..1', 'v1.1', '1.1-beta', ' 1.1', '1,1', undefined, 111, ['1.1']])(
    'does not read %j as a version',
    (text) => {
      expect(parseVersion(text)).toBeUndefined()
    },
  )
})
