/**
 * The local backend as `npm run bench` measures it: the settings of the environment (PORT, MERIVO_DATA_DIR,
 * MERIVO_RATE_LIMIT, …), with the limits per phone number and per address of sign-ins and order calls lifted,
 * since the bench sends all its load from one address and signs many customers in.
 *   node --import tsx server/src/testing/benchServer.ts
 */
import { buildServer } from '../app'
import { loadConfig } from '../config'
import { testOrdersConfig } from './orders'
import { noAccountLimits } from './testServer'

const config = loadConfig()
const { server } = await buildServer({
  ...config,
  accountLimits: noAccountLimits,
  orders: { ...config.orders, callLimits: testOrdersConfig().callLimits },
})
const address = await server.listen({ port: config.port, host: config.host })
process.stdout.write(`Merivo local backend at ${address}\n`)

process.once('SIGTERM', () => void server.close().then(() => process.exit(0)))
