/** Builds the local backend: database, safety plugins, routes and the served files. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance } from 'fastify'

import { createAttempts } from './accounts/attempts'
import { createSessions } from './accounts/auth'
import type { Config } from './config'
import { allCalls } from '@merivo/contract'

import { type Clock, type Services } from './http/services'
import { trackApiRoutes } from './http/serve'
import { picturesAt, publicOriginOf } from './http/publicOrigin'
import { accountsRoutes } from './accounts/routes'
import { catalogueRoutes } from './catalogue/routes'
import { moneyRoutes } from './money/routes'
import { ordersRoutes } from './orders/routes'
import { platformRoutes } from './platform/routes'
import { storesRoutes } from './stores/routes'
import { techniciansRoutes } from './technicians/routes'
import { createDataAccess } from './db/dataAccess'
import { openStore, type ChangeFeedOptions, type OpenChangeFeed, type Store } from './db/store'
import { checkReviewUserId } from './db/demoAccounts'
import { seedDemoData } from './db/seed'
import { answerError } from './http/errors'
import { loggerOptions, logRequests, type LogStream } from './http/logging'
import { registerSafety } from './http/safety'
import { siteRoutes } from './http/site'
import { createPrivatePictures } from './platform/privatePictures'
import { uploadsDir } from './platform/uploads'
import { healthRoutes } from './http/health'
import { payPasswordHasher, payPasswordSecret } from './money/payPasswordHash'
import type { ChangeFeed } from './live/changeFeed'
import { createLiveStreams, type LiveStreams } from './live/liveStreams'
import { liveRoutes } from './live/routes'
import { startUpkeep } from './cluster/upkeep'

export type { Config } from './config'

/** Largest JSON body a route accepts. */
const jsonBodyLimitBytes = 1024 * 1024

export interface BuildOptions {
  /** An open database to use instead of the one the settings name; closed with the server. */
  store?: Store
  /** Where log lines go; standard output by default. */
  logStream?: LogStream
  /** The current moment; the system clock by default. */
  clock?: Clock
  /** Where committed order changes are announced; by default the feed of the database's processes. */
  changeFeed?: ChangeFeed
}

function builtAppDir(appDir: string | null): string | null {
  return appDir !== null && existsSync(join(appDir, 'index.html')) ? appDir : null
}

/** The feed the options give, left open on close, or the database's own. */
async function changeFeedOf(
  store: Store,
  options: BuildOptions,
  feedOptions: ChangeFeedOptions,
): Promise<OpenChangeFeed> {
  const given = options.changeFeed
  if (given === undefined) return store.changeFeed(feedOptions)
  return {
    publish: (changes) => given.publish(changes),
    subscribe: (listener) => given.subscribe(listener),
    close: async () => {},
  }
}

/** The server and what its handlers work with. */
export interface Backend {
  server: FastifyInstance
  services: Services
}

/** Prepares the database (migrations, then the demo seed when empty) and the server; does not listen. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<Backend> {
  checkReviewUserId(config.reviewUserId)
  const store = options.store ?? openStore(config)
  const { sql, migrate } = store
  const server = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // one line per request, and only when asked for (logRequests below)
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: jsonBodyLimitBytes,
    // the client's address in X-Forwarded-For only from the proxies the setting names (docs/local-backend.md)
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // a refused field is worded by its schema (its title or refusal), see errors.ts
    ajv: { customOptions: { verbose: true, keywords: ['refusal'] } },
  })
  let live: LiveStreams | undefined
  const dataKey = payPasswordSecret(config.dataDir, config.payPasswordSecret)
  const payPasswords = payPasswordHasher(dataKey)
  let changes: OpenChangeFeed
  try {
    // changes missed while the feed was away reach the apps as they reconnect: their streams are ended
    changes = await changeFeedOf(store, options, { log: server.log, onResumed: () => live?.closeAll() })
  } catch (error) {
    await sql.destroy()
    throw error
  }
  // the feed first: it may still be sending on the pool
  const release = async () => {
    await changes.close()
    await sql.destroy()
  }
  const data = createDataAccess(sql, changes)
  try {
    await migrate()
    // the seed fills an empty database, whose orders nobody can be watching yet: it announces nothing
    await seedDemoData(createDataAccess(sql), config, payPasswords)
  } catch (error) {
    await release()
    throw error
  }
  server.addHook('onClose', release)
  const clock = options.clock ?? (() => new Date())
  // known once the server listens, and fixed from then on
  let origin: string | undefined
  const originOf = () => (origin ??= publicOriginOf(server, config))
  const pictures = picturesAt(originOf)
  const sessions = createSessions(data.tokens, config.tokenLifetimeMs, clock)
  const services: Services = {
    config,
    data,
    clock,
    sessions,
    attempts: createAttempts(config.accountLimits, server.log, data.countedWindows),
    log: server.log,
    origin: originOf,
    pictures,
    privatePictures: createPrivatePictures(pictures, clock, dataKey),
    payPasswords,
    changes,
    live: (live = createLiveStreams({ feed: changes, data, sessions, log: server.log })),
  }
  server.setErrorHandler(answerError)
  if (config.logRequests) logRequests(server)
  const contract = trackApiRoutes(server, allCalls)

  await registerSafety(server, config, data.countedWindows)
  await server.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  })
  await server.register(healthRoutes)
  for (const domainRoutes of [
    platformRoutes,
    accountsRoutes,
    moneyRoutes,
    catalogueRoutes,
    ordersRoutes,
    storesRoutes,
    techniciansRoutes,
    liveRoutes,
  ]) {
    await server.register(async (area) => domainRoutes(area, services))
  }
  await siteRoutes(server, {
    appDir: builtAppDir(config.appDir),
    uploadsDir: uploadsDir(config.dataDir),
    uploads: data.uploads,
    privatePictures: services.privatePictures,
  })
  contract.check()
  const stopUpkeep = startUpkeep(services)
  server.addHook('onClose', stopUpkeep)
  return { server, services }
}
