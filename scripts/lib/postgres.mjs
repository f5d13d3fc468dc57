/**
 * A throw-away PostgreSQL server for the tests: a new cluster in a temporary folder, on a free port of
 * 127.0.0.1 (and a socket in that folder), trusting only those, stopped and deleted by `stop()`. Run as root,
 * the server's programs run as the unprivileged user `nobody`, since PostgreSQL refuses to run as root.
 */
import { execFileSync, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The folder of initdb, pg_ctl and postgres: pg_config's, or the newest of Debian's; undefined without one. */
export function postgresBinDir() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim()
    if (existsSync(join(dir, 'initdb'))) return dir
  } catch {
    // no pg_config on the PATH: look where Debian puts the servers
  }
  const debian = '/usr/lib/postgresql'
  if (!existsSync(debian)) return undefined
  const versions = readdirSync(debian)
    .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? join(debian, versions[0], 'bin') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** The user the server runs as: this one, or `nobody` when this one is root. */
function serverUser() {
  if (process.getuid?.() !== 0) return {}
  const id = (flag) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

function run(binDir, program, args, user) {
  return new Promise((resolve, reject) => {
    const child = spawn(join(binDir, program), args, { ...user, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.once('error', reject)
    child.once('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${program} failed (${code}):\n${output}`)),
    )
  })
}

/**
 * Starts the server; answers `{ url, stop }`, where `url` reaches its `postgres` database as the superuser
 * `postgres` (no password: only this machine may connect).
 */
export async function startPostgres(binDir) {
  const user = serverUser()
  const dir = mkdtempSync(join(tmpdir(), 'merivo-pg-'))
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  const port = await freePort()
  const stop = async () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      await run(binDir, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w'], user).catch(() => {})
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await run(
      binDir,
      'initdb',
      [
        '-D',
        data,
        '-U',
        'postgres',
        '--auth=trust',
        '--encoding=UTF8',
        '--lc-collate=C',
        '--lc-ctype=C.UTF-8',
      ],
      user,
    )
    // a test server's data is thrown away: nothing is worth a wait for the disk
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    await run(
      binDir,
      'pg_ctl',
      ['start', '-D', data, '-w', '-l', join(dir, 'server.log'), '-o', options],
      user,
    )
  } catch (error) {
    await stop()
    throw error
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
}
