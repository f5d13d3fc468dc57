/** Starts the local backend with the settings from the environment. */
import { buildServer } from './app'
import { loadConfig } from './config'
import { demoAccounts } from './db/seed'
import { workspaceCustomer } from './db/seedTechnicianWorkspace'

const config = loadConfig()
const { server } = await buildServer(config)
const address = await server.listen({ port: config.port, host: config.host })

const accounts = demoAccounts(config)
  .map((account) => `  ${account.role.padEnd(10)} ${account.phone}  (user ${account.userId})`)
  .join('\n')
process.stdout.write(
  `Merivo local backend at ${address}\n` +
    `Data folder: ${config.dataDir}\n` +
    `Demo accounts (password: the MERIVO_DEMO_PASSWORD setting, default merivo123):\n${accounts}\n` +
    `  ${'verified'.padEnd(10)} ${workspaceCustomer.phone}  (a verified customer who may apply as technician)\n`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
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
