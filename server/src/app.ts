/** Builds the local backend: database, safety plugins, routes and the served files. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'

import { createAttempts } from './attempts'
import { createSessions } from './auth'
import type { Config } from './config'
import { decorateServer, type Clock } from './context'
import { createDataAccess } from './data'
import { migrate, openDatabase, queryBuilder, type Db } from './db/database'
import { checkReviewUserId, seedDemoData } from './db/seed'
import { answerError } from './errors'
import { loggerOptions, type LogStream } from './logging'
import { registerSafety } from './safety'
import { siteRoutes } from './site'
import { uploadsDir } from './uploads'
import { artRoutes } from './art'
import { accountSettingsRoutes } from './routes/accountSettings'
import { articleRoutes } from './routes/articles'
import { bankCardRoutes } from './routes/bankCard'
import { favouritesRoutes } from './routes/favourites'
import { healthRoutes } from './routes/health'
import { sandboxRoutes } from './routes/sandbox'
import { homeRoutes } from './routes/home'
import { placeRoutes } from './routes/places'
import { posterRoutes } from './routes/poster'
import { technicianRoutes } from './routes/technician'
import { userRoutes } from './routes/user'
import { addressRoutes } from './routes/addresses'
import { orderRoutes } from './routes/order'
import { sandboxPayRoutes } from './routes/sandboxPay'
import { storeOrderRoutes } from './routes/service'
import { technicianOrderRoutes } from './routes/technicianOrders'
import { startUnpaidSweep } from './orders/expiry'
import { utilRoutes } from './routes/util'
import { walletRoutes } from './routes/wallet'

export type { Config } from './config'

/** Largest JSON body a route accepts. */
const jsonBodyLimitBytes = 1024 * 1024

export interface BuildOptions {
  /** An open database to use instead of opening `<dataDir>/merivo.sqlite`; closed with the server. */
  db?: Db
  /** Where log lines go; standard output by default. */
  logStream?: LogStream
  /** The current moment; the system clock by default. */
  clock?: Clock
}

function builtAppDir(appDir: string | null): string | null {
  return appDir !== null && existsSync(join(appDir, 'index.html')) ? appDir : null
}

/** Prepares the database (migrations, then the demo seed when empty) and the server; does not listen. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkReviewUserId(config.reviewUserId)
  const db = options.db ?? openDatabase(config.dataDir)
  const sql = queryBuilder(db)
  const data = createDataAccess(sql)
  try {
    migrate(db)
    await seedDemoData(data, config)
  } catch (error) {
    await sql.destroy()
    throw error
  }

  const server = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: jsonBodyLimitBytes,
  })
  server.addHook('onClose', async () => sql.destroy())
  const clock = options.clock ?? (() => new Date())
  decorateServer(server, {
    config,
    data,
    clock,
    sessions: createSessions(data.tokens, config.tokenLifetimeMs, clock),
    attempts: createAttempts(config.accountLimits),
  })
  server.setErrorHandler(answerError)

  await registerSafety(server, config)
  await server.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  })
  await server.register(healthRoutes)
  await server.register(utilRoutes)
  await server.register(userRoutes)
  await server.register(sandboxRoutes)
  await server.register(homeRoutes)
  await server.register(technicianRoutes)
  await server.register(favouritesRoutes)
  await server.register(articleRoutes)
  await server.register(artRoutes)
  await server.register(placeRoutes)
  await server.register(accountSettingsRoutes)
  await server.register(walletRoutes)
  await server.register(bankCardRoutes)
  await server.register(posterRoutes)
  await server.register(addressRoutes)
  await server.register(orderRoutes)
  await server.register(technicianOrderRoutes)
  await server.register(storeOrderRoutes)
  await server.register(sandboxPayRoutes)
  startUnpaidSweep(server)
  await siteRoutes(server, { appDir: builtAppDir(config.appDir), uploadsDir: uploadsDir(config.dataDir) })
  return server
}
