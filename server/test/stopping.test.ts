/*
 * Runs the backend as a child process over a temporary data directory and checks what SIGTERM does
 * to it. Each test waits for the printed address, sees /healthz answer, then sends the signal.
 * Child and directory sit in module variables for the cleanup hook, so a test may call the starter
 * only once.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
let dataDir: string
let started: ChildProcess | undefined

afterEach(() => {
  if (started?.exitCode === null) started.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

function start(command: string, args: string[]): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'merivo-stop-'))
  started = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', MERIVO_DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Output is gathered because a chunk may end mid-line. An exit after the address was found
  // changes nothing, as the promise is already settled.
  return new Promise((found, failed) => {
    let printed = ''
    started!.stdout!.on('data', (chunk) => {
      printed += chunk
      const address = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1]
      if (address) found(address)
    })
    started!.on('exit', () => failed(new Error(`stopped before listening: ${printed}`)))
  })
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    // The exit event is not repeated for a late listener, so a recorded code is used first.
    if (child.exitCode !== null) done(child.exitCode)
    else child.on('exit', (code) => done(code))
  })

async function answers(address: string): Promise<boolean> {
  try {
    return (await fetch(`${address}/healthz`)).ok
  } catch {
    return false
  }
}

async function stopsAnswering(address: string): Promise<boolean> {
  // 50 tries with 100 ms pauses give about five seconds, plus the time of the requests.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (!(await answers(address))) return true
    await new Promise((wait) => setTimeout(wait, 100))
  }
  return false
}

describe('stopping the backend', () => {
  it('closes the database cleanly on SIGTERM', { timeout: 30_000 }, async () => {
    const address = await start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'])
    expect(await answers(address)).toBe(true)
    // Shows the log exists while running, so its absence later means something.
    expect(existsSync(join(dataDir, 'merivo.sqlite-wal'))).toBe(true)
    started!.kill('SIGTERM')
    expect(await exited(started!)).toBe(0)
    // a clean close checkpoints the write-ahead log into the database and removes it
    expect(existsSync(join(dataDir, 'merivo.sqlite-wal'))).toBe(false)
  })

  it(
    'stops the backend when the shell npm runs the start script in is stopped',
    { timeout: 30_000 },
    async () => {
      // The trailing "; true" keeps the shell from replacing itself with node, so SIGTERM reaches
      // the shell alone.
      const address = await start('sh', ['-c', 'node server/test/fixtures/superviseBackend.mjs; true'])
      expect(await answers(address)).toBe(true)
      started!.kill('SIGTERM')
      expect(await stopsAnswering(address)).toBe(true)
    },
  )
})
