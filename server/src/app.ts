/** Builds the local backend: database, safety plugins, routes and the served files. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'

import { createAttempts } from './accounts/attempts'
import { createSessions } from './accounts/auth'
import type { Config } from './config'
import { decorateServer, type Clock } from './http/services'
import { createDataAccess } from './db/dataAccess'
import { migrate, openDatabase, queryBuilder, type Db } from './db/database'
import { checkReviewUserId, seedDemoData } from './db/seed'
import { answerError } from './http/errors'
import { loggerOptions, type LogStream } from './http/logging'
import { registerSafety } from './http/safety'
import { siteRoutes } from './http/site'
import { uploadsDir } from './platform/uploads'
import { artRoutes } from './catalogue/art'
import { accountSettingsRoutes } from './accounts/routes/accountSettings'
import { articleRoutes } from './catalogue/routes/articles'
import { bankCardRoutes } from './money/routes/bankCard'
import { favouritesRoutes } from './catalogue/routes/favourites'
import { healthRoutes } from './http/health'
import { sandboxRoutes } from './accounts/routes/wechatSandbox'
import { homeRoutes } from './catalogue/routes/home'
import { placeRoutes } from './catalogue/routes/places'
import { posterRoutes } from './accounts/routes/poster'
import { technicianRoutes } from './catalogue/routes/technicianReviews'
import { userRoutes } from './accounts/routes/user'
import { addressRoutes } from './accounts/routes/addresses'
import { orderRoutes } from './orders/routes/customer'
import { sandboxPayRoutes } from './orders/routes/sandboxPay'
import { storeOrderRoutes } from './orders/routes/store'
import { technicianOrderRoutes } from './orders/routes/technician'
import { startUnpaidSweep } from './orders/expiry'
import { utilRoutes } from './platform/routes/util'
import { walletRoutes } from './money/routes/wallet'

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
