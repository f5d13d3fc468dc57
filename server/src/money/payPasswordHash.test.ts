/*
 * Checks how payment passwords are hashed and verified, and where the key comes from. The first
 * group makes hashes with one fixed key and feeds them back to verify, along with damaged strings
 * and hand-built scrypt hashes, to pin all three answers. The second calls payPasswordSecret on
 * temporary folders, which are removed after each test.
 */
import { scryptSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { hashPassword } from '../accounts/auth'
import { payPasswordHasher, payPasswordSecret } from './payPasswordHash'

const key = 'a test key of the payment passwords, 32+'

describe('a payment password kept under the key', () => {
  const hasher = payPasswordHasher(key)

  it('verifies the password it was made of, and no other', async () => {
    const stored = hasher.hash('135790')
    // Unpadded base64url: the 16 salt bytes take 22 characters and the 32 bytes of the SHA-256 mac
    // take 43.
    expect(stored).toMatch(/^hmac-sha256\$[\w-]{22}\$[\w-]{43}$/)
    expect(await hasher.verify('135790', stored)).toBe('matches')
    // verify itself does not insist on six digits, so the shorter, longer and empty tries reach
    // the mac comparison and fail there.
    for (const other of ['135791', '13579', '1357900', ''])
      expect(await hasher.verify(other, stored)).toBe('does not match')
  })

  it('is salted: the same password is kept differently each time', () => {
    expect(hasher.hash('135790')).not.toBe(hasher.hash('135790'))
  })

  it('cannot be checked without the key: under another key nothing matches', async () => {
    const stored = hasher.hash('135790')
    expect(await payPasswordHasher(`${key} but another`).verify('135790', stored)).toBe('does not match')
  })

  // The first and last cases lack the scheme or the three parts, so they fall through to
  // verifyPassword. The middle one has a mac of 5 bytes against 32: lengths are compared first
  // because timingSafeEqual throws on unequal ones.
  it.each([
    { case: 'a cut hash', stored: 'hmac-sha256$c2FsdA' },
    { case: 'a mac of the wrong length', stored: 'hmac-sha256$c2FsdA$c2hvcnQ' },
    { case: 'an unknown scheme', stored: 'md5$c2FsdA$c2hvcnQ' },
  ])('does not match $case', async ({ stored }) => {
    expect(await hasher.verify('135790', stored)).toBe('does not match')
  })

  it('still verifies an scrypt hash of before, saying that it is outdated', async () => {
    const older = await hashPassword('135790')
    expect(await hasher.verify('135790', older)).toBe('matches an outdated hash')
    expect(await hasher.verify('135791', older)).toBe('does not match')
    const salt = Buffer.from('an older salt')
    // Written by hand with a cost of its own: N 1024, r 8 and p 1 must be the same in the string
    // and in the scryptSync call, or the digest would not belong to its parameters.
    const oldest = ['scrypt', 1024, 8, 1, salt.toString('base64url')]
      .concat(scryptSync('135790', salt, 32, { N: 1024, r: 8, p: 1 }).toString('base64url'))
      .join('$')
    expect(await hasher.verify('135790', oldest)).toBe('matches an outdated hash')
  })
})

describe('the key of the payment passwords', () => {
  const dirs: string[] = []
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'merivo-key-'))
    dirs.push(dir)
    return dir
  }
  // splice(0) empties the list while handing it over, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('is the setting when it is given, and then no file is written', () => {
    const dir = dataDir()
    expect(payPasswordSecret(dir, key)).toBe(key)
    // statSync throws for a missing file, which shows that the configured key is answered before
    // anything is written.
    expect(() => statSync(join(dir, 'pay-password.key'))).toThrow()
  })

  it('is made once into the data folder, readable by its owner only, and read from there after', () => {
    const dir = join(dataDir(), 'not yet made')
    const first = payPasswordSecret(dir, null)
    expect(first).toMatch(/^[\w-]{43}$/)
    // The second call's exclusive write fails with EEXIST, which is passed over, and the first key
    // is read back.
    expect(payPasswordSecret(dir, null)).toBe(first)
    const file = join(dir, 'pay-password.key')
    expect(readFileSync(file, 'utf8')).toBe(first)
    // The mask drops the file-type bits, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })

  it('refuses a key file too short to be a key, naming the file and not its content', () => {
    const dir = dataDir()
    // Trimmed, this is 9 characters, below the 32 required. The `$` in the pattern below makes
    // sure nothing follows the message, such as the content.
    writeFileSync(join(dir, 'pay-password.key'), 'guessable\n')
    expect(() => payPasswordSecret(dir, null)).toThrow(
      /pay-password\.key must hold a key of at least 32 characters$/,
    )
  })
})
