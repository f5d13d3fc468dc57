/** Starts the local backend with the settings from the environment. */
import { buildServer } from './app'
import { loadConfig, type Config } from './config'
import { shownDatabaseUrl } from './db/postgres'
import { demoAccounts } from './db/seed'
import { storeWorkspaceCustomer } from './db/seedStoreWorkspace'
import { workspaceCustomer } from './db/seedTechnicianWorkspace'
import { plainLogStream } from './http/plainLog'
import { startFailureLine } from './startFailure'

/**
 * The `never` return type lets `settings` and `started` end their catch blocks without a value.
 * The process exits with code 1, so whatever started it sees the failure.
 */
function cannotStart(line: string): never {
  process.stderr.write(`Merivo cannot start: ${line}\n`)
  process.exit(1)
}

function settings(): Config {
  try {
    return loadConfig()
  } catch (error) {
    // a setting that cannot be used: the message names it
    cannotStart(error instanceof Error ? error.message : String(error))
  }
}

const config = settings()
async function started() {
  try {
    const logStream = plainLogStream(process.stdout, config.orders.timeZone)
    const { server } = await buildServer(config, { logStream })
    // `listen` answers the address really bound: with port 0 the system picks a free port, and the
    // line printed below shows that one.
    return { server, address: await server.listen({ port: config.port, host: config.host }) }
  } catch (error) {
    const line = startFailureLine(error, config)
    // A failure that has no line of its own is thrown on, so the top-level await rejects and Node
    // ends the process with the full error.
    if (line === undefined) throw error
    cannotStart(line)
  }
}
const { server, address } = await started()

const accounts = demoAccounts(config)
  .map((account) => `  ${account.role.padEnd(10)} ${account.phone}  (user ${account.userId})`)
  .join('\n')
// Printed once the server listens. The test of this program waits for the first line and reads the
// address out of it, so its wording must stay in step with that pattern.
process.stdout.write(
  `Merivo local backend at ${address}\n` +
    `Data folder: ${config.dataDir}\n` +
    (config.databaseUrl === null ? '' : `Database: ${shownDatabaseUrl(config.databaseUrl)}\n`) +
    `Demo accounts (password: the MERIVO_DEMO_PASSWORD setting, default merivo123):\n${accounts}\n` +
    `  ${'verified'.padEnd(10)} ${workspaceCustomer.phone}  (a verified customer who may apply as technician)\n` +
    `  ${'verified'.padEnd(10)} ${storeWorkspaceCustomer.phone}  (a verified customer who may apply for a store)\n` +
    'The demo customer pays with the MERIVO_DEMO_PAY_PASSWORD setting (default 123456); ' +
    'SMS codes show below as "SMS code for <phone>: <code>".\n',
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeated signal finds no handler left and ends the process by default, a way
  // out when closing hangs.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.log.error({ err: error }, 'closing failed')
        process.exit(1)
      },
    )
  })
}
