/**
 * A picture that cannot be kept whole, because the disk fills up while it is written or the database refuses
 * its record, leaves nothing behind: no file in the uploads folder, no record, and an answer that says so.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { apiPost, apiUpload } from '../testing/api'
import { onePixelPng, onePixelPngBase64 } from '../testing/pictures'
import { startTestServer, type TestServer } from '../testing/testServer'

const disk = vi.hoisted(() => ({ full: false }))

// the one failure a test cannot bring about on a real disk: it fills up halfway through a write
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  const writeFile: typeof real.writeFile = async (file, content, options) => {
    if (!disk.full || !(content instanceof Uint8Array)) return real.writeFile(file, content, options)
    await real.writeFile(file, content.subarray(0, content.length >> 1), options)
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
      syscall: 'write',
    })
  }
  return { ...real, default: { ...real, writeFile }, writeFile }
})

let backend: TestServer
let token: string

beforeAll(async () => {
  backend = await startTestServer()
  token = await backend.signIn('13800000001')
})
afterAll(() => backend.close())

const storedFiles = () => {
  const dir = join(backend.config.dataDir, 'uploads')
  return existsSync(dir) ? readdirSync(dir).length : 0
}
const storedRecords = () => backend.db.value('SELECT COUNT(*) FROM uploads')

const failures = {
  'the disk fills up while the picture is written': {
    start: () => (disk.full = true),
    end: () => (disk.full = false),
  },
  // the table of the records is out of the way meanwhile
  'the database refuses to write its record': {
    start: () => backend.db.run('ALTER TABLE uploads RENAME TO uploads_away'),
    end: () => backend.db.run('ALTER TABLE uploads_away RENAME TO uploads'),
  },
}

const keepers = {
  'an upload': () => apiUpload(backend.url, { content: onePixelPng, name: 'a.png' }, { token }),
  'an avatar': () => apiPost(backend.url, '/api/User/setAvatar', { token, base64: onePixelPngBase64 }),
}

describe.each(Object.entries(keepers))('%s', (_, keep) => {
  it.each(Object.entries(failures))('leaves nothing behind when %s', async (_, failure) => {
    const before = { files: storedFiles(), records: await storedRecords() }
    await failure.start()
    try {
      expect(await keep()).toEqual({ ret: 500, msg: '服务器开小差了，请稍后再试', data: null })
    } finally {
      await failure.end()
    }
    expect({ files: storedFiles(), records: await storedRecords() }).toEqual(before)
    // and once the disk has room again, the picture is kept
    expect((await keep()).ret).toBe(200)
  })
})
