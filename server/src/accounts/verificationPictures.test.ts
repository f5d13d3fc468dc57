/**
 * Identity-card pictures are shown to their owner only: once a verification holds them, their plain address
 * answers nothing, and the owner's profile hands out signed addresses that work for a short while and are
 * never kept by a shared cache.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { migrate, openDatabase, readMigrations } from '../db/database'
import { signedAddressLifetimeMs } from '../platform/privatePictures'
import { apiPost } from '../testing/api'
import { profileOf } from '../testing/accounts'
import { testClock } from '../testing/orders'
import { onePixelPng, uploadPicture } from '../testing/pictures'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * The server reads this clock, so the tests decide when a signed address runs out. They share it,
 * and one that moves it has to set it back.
 */
const clock = testClock('2027-01-04T02:00:00Z')
let backend: TestServer
let owner: string
/** The addresses the upload answered, and those the owner's profile answers after the submission. */
let uploaded: { front: string; back: string }
/**
 * Signed once, in beforeAll, and reused by the tests below, so these addresses work only while the
 * clock stays near its starting time.
 */
let signed: { front: string; back: string }

// The order matters: the pictures are uploaded first, the submission then makes them private, and
// only after that does the profile answer signed addresses for them.
beforeAll(async () => {
  backend = await startTestServer({ clock: clock.now })
  await backend.data.users.add({ phone: '13900000201', name: '认证人', passwordHash: null })
  owner = await backend.signIn('13900000201')
  uploaded = { front: await uploadPicture(backend, owner), back: await uploadPicture(backend, owner) }
  const submitted = await apiPost(backend.url, '/api/User/verified', {
    token: owner,
    id: '',
    name: '王芳',
    card_no: '35050219900101123X',
    front_img: uploaded.front,
    back_img: uploaded.back,
  })
  expect(submitted.ret).toBe(200)
  const verification = (await profileOf(backend, owner)).data!.Verifiedinfo!
  signed = { front: verification.front_img, back: verification.back_img }
})
afterAll(() => backend.close())

const fetchPicture = (address: string) => fetch(address)

describe('identity-card pictures', () => {
  it('are served at the signed addresses of the owner’s profile, kept by no shared cache', async () => {
    for (const address of [signed.front, signed.back]) {
      const answer = await fetchPicture(address)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('cache-control')).toBe('private, no-store')
      // Compares the bytes, since a status of 200 alone would not show that the picture itself was
      // sent.
      expect(Buffer.from(await answer.arrayBuffer()).equals(onePixelPng)).toBe(true)
    }
  })

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has filled `uploaded` and `signed`.
  it.each([
    { address: () => uploaded.front, case: 'the plain address the upload answered' },
    {
      // Overwrites just the first four hex digits, so the signature keeps its length and form and
      // the expiry stays as it was.
      address: () => signed.front.replace(/signature=[0-9a-f]{4}/, 'signature=0000'),
      case: 'a changed signature',
    },
    { address: () => signed.front.replace(/expires=\d+/, (text) => `${text}9`), case: 'a later expiry' },
    {
      // Puts the front picture's whole query, a valid expiry and signature, on the back picture's
      // path: a signature must hold for one picture only.
      address: () => `${uploaded.back}?${signed.front.split('?')[1]}`,
      case: 'the signature of the other picture',
    },
    { address: () => signed.front.split('&')[0]!, case: 'no signature' },
  ])('answer nothing at $case', async ({ address }) => {
    // Every case answers 404, the same as for a picture that does not exist, rather than a refusal
    // that would confirm it is there.
    expect((await fetchPicture(address())).status).toBe(404)
  })

  it('answer nothing once the signed address has run out, and the profile hands out a new one', async () => {
    // Turns the lifetime into minutes and goes one past it; a lifetime of 600,000 ms, for example,
    // would move the clock by 11 minutes.
    clock.advanceMinutes(signedAddressLifetimeMs / 60_000 + 1)
    try {
      expect((await fetchPicture(signed.front)).status).toBe(404)
      const fresh = (await profileOf(backend, owner)).data!.Verifiedinfo!.front_img
      expect((await fetchPicture(fresh)).status).toBe(200)
    } finally {
      // Set back even after a failure, or the addresses in `signed` would have run out for the
      // tests that follow.
      clock.set('2027-01-04T02:00:00Z')
    }
  })

  it('are served at their signed addresses by another backend over the same data', async () => {
    // A second server over the first one's data. Only the host part of the address changes below,
    // so the signature made by the first server must be accepted by the other.
    const other = await startTestServer({ clock: clock.now, sharing: backend })
    try {
      // a connection of its own, which does not keep the second server open once it is closed
      const answer = await fetch(signed.front.replace(backend.url, other.url), {
        headers: { connection: 'close' },
      })
      expect(answer.status).toBe(200)
      expect(Buffer.from(await answer.arrayBuffer()).equals(onePixelPng)).toBe(true)
    } finally {
      // Closes the second server only; the first is still needed and is closed in afterAll.
      await other.close()
    }
  })

  it('may be sent back unchanged at their signed addresses with a new submission', async () => {
    const userId = (await backend.data.users.findByPhone('13900000201'))!.userId
    // Marks the submission refused straight in the database, because a waiting (0) one is locked
    // and would turn the new submission away.
    await backend.db.run('UPDATE verifications SET status = 2 WHERE user_id = ?', userId)
    const verification = (await profileOf(backend, owner)).data!.Verifiedinfo!
    const resubmitted = await apiPost(backend.url, '/api/User/verified', {
      token: owner,
      id: String(verification.id),
      name: '王芳',
      card_no: '35050219900101123X',
      front_img: verification.front_img,
      back_img: verification.back_img,
    })
    expect(resubmitted).toMatchObject({ ret: 200 })
  })

  // Works on a database of its own, built in the old form first, so the shared backend is not
  // touched.
  it('of verifications made before they were kept private become private with the update', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'merivo-db-'))
    const db = openDatabase(dataDir)
    try {
      const migrations = readMigrations()
      migrate(
        db,
        migrations.filter((migration) => migration.version < 9),
      )
      db.prepare("INSERT INTO users (user_id, phone) VALUES (1, '13900000301')").run()
      for (const name of ['a', 'b', 'c']) {
        db.prepare("INSERT INTO uploads (name, user_id, mime, size) VALUES (?, 1, 'image/png', 1)").run(name)
      }
      // Names pictures a and b but not c, which makes c the control: an update marking every
      // upload private would fail the check.
      db.prepare(
        "INSERT INTO verifications (user_id, name, card_no, front_img, back_img) VALUES (1, '王芳', 'x', '/uploads/a', '/uploads/b')",
      ).run()
      // The full list now runs over a database that already holds rows, which is the case under
      // test.
      migrate(db, migrations)
      expect(db.prepare('SELECT name, is_private FROM uploads ORDER BY name').all()).toEqual([
        { name: 'a', is_private: 1 },
        { name: 'b', is_private: 1 },
        { name: 'c', is_private: 0 },
      ])
    } finally {
      // Closed before its directory is removed, since some systems refuse to delete a file that is
      // still open.
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
