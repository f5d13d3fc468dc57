/**
 * The operator console: `npm run operator -- <command>` runs one command against the local backend's database
 * (the data folder's of the MERIVO_DATA_DIR setting, or MERIVO_DATABASE_URL's, as for `npm start`). It may run
 * while the backend runs.
 */
import { existsSync } from 'node:fs'

import { loadConfig } from '../config'
import { createDataAccess } from '../db/dataAccess'
import { databaseFile } from '../db/database'
import { openStore } from '../db/store'
import { RefusedError } from '../http/envelope'
import { runOperatorCommand, UsageError } from './commands'

const config = loadConfig()
if (config.databaseUrl === null && !existsSync(databaseFile(config.dataDir))) {
  process.stderr.write(`No database in ${config.dataDir}: start the backend once (npm start) to create it.\n`)
  process.exit(1)
}

const { sql, migrate } = openStore(config)
try {
  await migrate()
  const lines = await runOperatorCommand({ data: createDataAccess(sql) }, process.argv.slice(2))
  process.stdout.write(`${lines.join('\n')}\n`)
} catch (error) {
  if (!(error instanceof UsageError || error instanceof RefusedError)) throw error
  const advice = error instanceof UsageError ? '\nRun "npm run operator -- help" for the commands.' : ''
  process.stderr.write(
    `${error instanceof RefusedError ? 'Refused, nothing changed: ' : ''}${error.message}${advice}\n`,
  )
  process.exitCode = error instanceof UsageError ? 2 : 1
} finally {
  await sql.destroy()
}
