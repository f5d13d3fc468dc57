/**
 * The local backend for tests: started in-process on a free port of 127.0.0.1, with a fresh temporary data
 * folder and a new database with the demo seed (SQLite in the folder, or PostgreSQL: testDatabase.ts).
 * close() stops it and removes both.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'

import type { FastifyInstance } from 'fastify'

import { buildServer, type Backend } from '../app'
import { loadConfig, type AccountLimits, type Config } from '../config'
import type { Sql } from '../db/database'
import type { Engine } from '../db/dialect'
import { rawQueries, type RawQueries } from '../db/rawQueries'
import type { Clock, Services } from '../http/services'
import type { DataAccess } from '../db/dataAccess'
import type { LogStream } from '../http/logging'
import { smsCodeOfLogLine } from './smsLog'
import { freshTestDatabase, type TestDatabase } from './testDatabase'

export { smsCodeOfLogLine, type LoggedSmsCode } from './smsLog'

const unlimited = { perPhone: 100_000, perAddress: 100_000, windowMs: 60_000 }
/** Account limits no test reaches, for `config: { accountLimits: noAccountLimits }` in tests of many sign-ins. */
export const noAccountLimits: AccountLimits = {
  signIn: unlimited,
  smsCode: unlimited,
  reset: unlimited,
  slowFailureMs: 0,
}

export interface TestServerOptions {
  /** Folder of a built app to serve at "/"; by default no app is served. */
  appDir?: string
  /** Receives the server's log lines (JSON at level info); by default they are dropped. */
  logStream?: LogStream
  /** Settings to change, e.g. a small `uploadMaxBytes`. */
  config?: Partial<Omit<Config, 'dataDir' | 'port' | 'host'>>
  /** The server's current moment; the system clock by default. */
  clock?: Clock
  /**
   * Another test server whose data folder (and database file) this one opens too, as a second process of the
   * backend would; the folder stays until that server closes.
   */
  sharing?: TestServer
  /** Adds routes or hooks before the server starts listening. */
  setup?: (server: FastifyInstance, services: Services) => void | Promise<void>
}

export interface TestServer {
  /** Origin of the server, e.g. "http://127.0.0.1:41234", no trailing "/". */
  url: string
  /** The server's data access: arrange and inspect state through it. */
  data: DataAccess
  /** Plain SQL on the server's database, for what no data function covers. */
  db: RawQueries
  /** The engine the database runs on. */
  engine: Engine
  server: FastifyInstance
  /** What the server's handlers work with: its sessions, clock, settings, … */
  services: Services
  config: Config
  /** A fresh session token for the seeded user with this phone number. */
  signIn(phone: string): Promise<string>
  /** A fresh session token for the user. */
  signInUser(userId: number): Promise<string>
  /** The SMS code the server last wrote to its log for this phone number (it sends no texts). */
  smsCode(phone: string): string | undefined
  close(): Promise<void>
}

/** The database of each test server, for another that shares it. */
const databaseOf = new WeakMap<TestServer, TestDatabase>()

/** A connection of its own to the test server's database, as a second backend process has; destroy it after. */
export function secondConnection(server: TestServer): Sql {
  return databaseOf.get(server)!.connect().sql
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.sharing?.config.dataDir ?? (await mkdtemp(join(tmpdir(), 'merivo-test-')))
  const removeDataDir = async () => {
    if (options.sharing === undefined) await rm(dataDir, { recursive: true, force: true })
  }
  const smsCodes = new Map<string, string>()
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) {
        const logged = smsCodeOfLogLine(line)
        if (logged) smsCodes.set(logged.phone, logged.code)
      }
      if (options.logStream) options.logStream.write(chunk, () => done())
      else done()
    },
  })
  const config: Config = {
    // the defaults, whatever the environment of the test run holds
    ...loadConfig({}),
    appDir: options.appDir ?? null,
    logLevel: 'info',
    ...options.config,
    dataDir,
    port: 0,
    host: '127.0.0.1',
  }
  const database = options.sharing
    ? databaseOf.get(options.sharing)!.share()
    : await freshTestDatabase(dataDir)
  const removeAll = async () => {
    await database.drop()
    await removeDataDir()
  }
  let backend: Backend | undefined
  let url: string
  try {
    backend = await buildServer(config, { store: database.store, logStream, clock: options.clock })
    await options.setup?.(backend.server, backend.services)
    url = await backend.server.listen({ port: 0, host: config.host })
  } catch (error) {
    if (backend) await backend.server.close()
    else await database.store.sql.destroy()
    await removeAll()
    throw error
  }
  const { server, services } = backend

  const testServer: TestServer = {
    url,
    data: services.data,
    db: rawQueries(database.store.sql),
    engine: database.engine,
    server,
    services,
    config,
    async signIn(phone) {
      const user = await services.data.users.findByPhone(phone)
      if (user === undefined) throw new Error(`No seeded user has the phone number ${phone}`)
      return services.sessions.issueToken(user.userId)
    },
    signInUser: (userId) => services.sessions.issueToken(userId),
    smsCode: (phone) => smsCodes.get(phone),
    async close() {
      await server.close()
      await removeAll()
    },
  }
  databaseOf.set(testServer, database)
  return testServer
}
