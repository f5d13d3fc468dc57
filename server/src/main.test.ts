/**
 * The backend as `npm start` runs it prints its log plainly: an SMS code as one readable line, and no line
 * for each request unless MERIVO_LOG_REQUESTS asks for them.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
let scratch: string

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'merivo-main-'))
})
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Starts the backend, makes the calls once it listens, and answers what it printed once `until` shows. */
async function printedWhile(
  env: Record<string, string>,
  calls: (origin: string) => Promise<void>,
  until: RegExp,
): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', MERIVO_DATA_DIR: mkdtempSync(join(scratch, 'data-')), ...env },
  })
  let printed = ''
  const seen = (pattern: RegExp) =>
    new Promise<void>((found, failed) => {
      const look = () => {
        if (pattern.test(printed)) found()
      }
      child.stdout.on('data', look)
      child.once('exit', () => failed(new Error(`the backend ended:\n${printed}`)))
      look()
    })
  child.stdout.on('data', (chunk: Buffer) => (printed += String(chunk)))
  child.stderr.on('data', (chunk: Buffer) => (printed += String(chunk)))
  try {
    await seen(/Merivo local backend at \S+/)
    await calls(/Merivo local backend at (\S+)/.exec(printed)![1]!)
    await seen(until)
    return printed
  } finally {
    child.kill()
  }
}

const sendCode = (origin: string) =>
  fetch(`${origin}/api/common/sendSmscode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001' }),
  })

describe('the log of npm start', () => {
  it('shows an SMS code plainly, and no line per request', async () => {
    const smsLine = /^\d{2}:\d{2}:\d{2} SMS code for 13800000001: \d{6}$/m
    // the code is sent after the other call, so its line comes after any line of that call
    const printed = await printedWhile(
      {},
      async (origin) => {
        await fetch(`${origin}/api/Home/getIsOpen`)
        await sendCode(origin)
      },
      smsLine,
    )
    expect(printed).not.toContain('{"level"')
    expect(printed).not.toContain('/api/Home/getIsOpen')
  })

  it('shows one line for each request when MERIVO_LOG_REQUESTS is 1', async () => {
    const requestLine = /^\d{2}:\d{2}:\d{2} GET \/api\/Home\/getIsOpen\?token=\[redacted\] 200 \d+ ms$/m
    const printed = await printedWhile(
      { MERIVO_LOG_REQUESTS: '1' },
      async (origin) => {
        await fetch(`${origin}/api/Home/getIsOpen?token=secret-token-1`)
      },
      requestLine,
    )
    expect(printed).not.toContain('secret-token-1')
  })
})
