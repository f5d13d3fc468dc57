/**
 * Why the backend cannot start, in one line its operator can act on: the data folder on a full or read-only
 * disk, a data folder that is no folder, a damaged database, an address already in use, a PostgreSQL server
 * that cannot be reached or refuses the sign-in or has no such database. Any other fault is the code's, and
 * keeps its stack.
 */
import { shownDatabaseUrl } from './db/postgres'

export interface StartPlace {
  dataDir: string
  databaseUrl: string | null
  host: string
  port: number
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

const fullDisk = ['ENOSPC', 'EDQUOT', 'SQLITE_FULL']
const unwritable = ['EROFS', 'EACCES', 'EPERM', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM']
const notAFolder = ['ENOTDIR', 'EISDIR', 'EEXIST']
const damaged = ['SQLITE_CORRUPT', 'SQLITE_NOTADB']

/** The code or one it is a kind of ("SQLITE_READONLY_DIRECTORY" is a "SQLITE_READONLY"). */
const isOneOf = (code: string, codes: readonly string[]) =>
  codes.some((known) => code === known || code.startsWith(`${known}_`))

const unreachable = ['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ECONNRESET']
/** SQLSTATEs of a refused sign-in: a wrong password, no such user or no right to connect. */
const signInRefused = ['28P01', '28000']
const noSuchDatabase = '3D000'

function databaseServerLine(code: string, url: string): string | undefined {
  const server = `the database server of MERIVO_DATABASE_URL (${shownDatabaseUrl(url)})`
  if (unreachable.includes(code))
    return `${server} cannot be reached (${code}): start it, or correct the address`
  if (signInRefused.includes(code)) {
    return `${server} refuses the sign-in (${code}): correct the user or password in MERIVO_DATABASE_URL`
  }
  if (code === noSuchDatabase) {
    return `${server} has no such database (${code}): create it (see docs/local-backend.md), or correct its name`
  }
  return undefined
}

/** The line for a failure of the start; undefined for a fault that is not the machine's. */
export function startFailureLine(
  error: unknown,
  { dataDir, databaseUrl, host, port }: StartPlace,
): string | undefined {
  const code = codeOf(error)
  const ofServer = databaseUrl === null ? undefined : databaseServerLine(code, databaseUrl)
  if (ofServer !== undefined) return ofServer
  const folder = `the data folder ${dataDir}`
  if (isOneOf(code, fullDisk)) {
    return `${folder} is on a full disk (${code}): free some space, or set MERIVO_DATA_DIR to a folder on another disk`
  }
  if (isOneOf(code, unwritable)) {
    return `${folder} cannot be written (${code}: a read-only disk or no permission): set MERIVO_DATA_DIR to a folder it may write`
  }
  if (isOneOf(code, notAFolder)) return `${folder} is not a folder (${code}): set MERIVO_DATA_DIR to a folder`
  if (isOneOf(code, damaged)) {
    return `the database in ${folder} is damaged (${code}): move the folder away to start again from the demo seed`
  }
  if (code.startsWith('SQLITE_IOERR')) {
    return `${folder} could not be read or written (${code}): check the disk, or set MERIVO_DATA_DIR to another folder`
  }
  if (code === 'EADDRINUSE')
    return `${host}:${port} is already in use (${code}): stop what listens there, or set PORT`
  if (code === 'EADDRNOTAVAIL') return `${host} is no address of this machine (${code}): set HOST`
  return undefined
}
