/**
 * A start the machine does not allow ends with one line that says why and what to change, never a stack:
 * the backend is started as `npm start` starts it, on a data folder that cannot be used.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startFailureLine } from './startFailure'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
let scratch: string

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'merivo-start-'))
})
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

function start(env: Record<string, string>) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  })
  return { status: run.status, stdout: run.stdout, stderr: run.stderr }
}

describe('a start the machine does not allow', () => {
  it.each<{ case: string; env: () => Record<string, string>; line: RegExp }>([
    {
      case: 'a database on a full disk',
      env: () => {
        const dataDir = join(scratch, 'full')
        mkdirSync(dataDir)
        // every write to /dev/full fails as on a full disk
        symlinkSync('/dev/full', join(dataDir, 'merivo.sqlite'))
        return { MERIVO_DATA_DIR: dataDir }
      },
      line: /^Merivo cannot start: the data folder \S+full\S* is on a full disk \(SQLITE_FULL\): free some space/,
    },
    {
      case: 'a data folder inside a file',
      env: () => {
        const file = join(scratch, 'a-file')
        writeFileSync(file, '')
        return { MERIVO_DATA_DIR: join(file, 'data') }
      },
      line: /^Merivo cannot start: the data folder \S+a-file\/data is not a folder \(ENOTDIR\)/,
    },
    {
      case: 'a PostgreSQL server that is not there, its password never shown',
      env: () => ({ MERIVO_DATABASE_URL: 'postgres://merivo:pw-of-merivo@127.0.0.1:9/merivo' }),
      line: /^Merivo cannot start: the database server of MERIVO_DATABASE_URL \(postgres:\/\/merivo:\*\*\*@127\.0\.0\.1:9\/merivo\) cannot be reached \(ECONNREFUSED\): start it, or correct the address$/,
    },
    {
      case: 'a setting it cannot use',
      env: () => ({ PORT: 'eighty' }),
      line: /^Merivo cannot start: PORT must be a whole number from 0 to 65535, got "eighty"$/,
    },
  ])('ends with one line for $case', ({ env, line }) => {
    const run = start(env())
    expect(run.status).toBe(1)
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)])
    expect(run.stdout).toBe('')
  })

  it('ends with one line when its address is in use', async () => {
    const taken = createServer()
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening))
    try {
      const { port } = taken.address() as AddressInfo
      const run = start({ MERIVO_DATA_DIR: join(scratch, 'in-use'), PORT: String(port) })
      expect(run.status).toBe(1)
      expect(run.stderr.trimEnd()).toBe(
        `Merivo cannot start: 127.0.0.1:${port} is already in use (EADDRINUSE): stop what listens there, or set PORT`,
      )
    } finally {
      taken.close()
    }
  })
})

describe('the line of a failed start', () => {
  const place = { dataDir: '/srv/merivo', databaseUrl: null, host: '127.0.0.1', port: 8080 }

  it.each([
    ['ENOSPC', 'is on a full disk'],
    ['EDQUOT', 'is on a full disk'],
    ['SQLITE_FULL', 'is on a full disk'],
    ['EROFS', 'cannot be written'],
    ['EACCES', 'cannot be written'],
    ['SQLITE_READONLY', 'cannot be written'],
    ['SQLITE_READONLY_DIRECTORY', 'cannot be written'],
    ['SQLITE_CANTOPEN', 'cannot be written'],
    ['SQLITE_IOERR_WRITE', 'could not be read or written'],
    ['SQLITE_NOTADB', 'is damaged'],
  ])('names the data folder for %s', (code, says) => {
    const line = startFailureLine(Object.assign(new Error('failed'), { code }), place)
    expect(line).toContain(`/srv/merivo ${says} (${code}`)
  })

  it.each([
    ['ECONNREFUSED', 'cannot be reached'],
    ['ENOTFOUND', 'cannot be reached'],
    ['28P01', 'refuses the sign-in'],
    ['3D000', 'has no such database'],
  ])('names the database server for %s, its password masked', (code, says) => {
    const url = 'postgres://merivo:pw-of-merivo@db.example.com:5432/merivo'
    const line = startFailureLine(Object.assign(new Error('failed'), { code }), {
      ...place,
      databaseUrl: url,
    })
    expect(line).toContain(`(postgres://merivo:***@db.example.com:5432/merivo) ${says} (${code})`)
    expect(line).not.toContain('pw-of-merivo')
  })

  it.each([
    new Error('a fault of the code'),
    Object.assign(new Error('x'), { code: 'SQLITE_ERROR' }),
    'text',
  ])('leaves any other fault to its stack: %s', (error) => {
    expect(startFailureLine(error, place)).toBeUndefined()
  })
})
