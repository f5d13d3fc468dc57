/**
 * The operator console: `npm run operator -- <command>` runs one command against the database of the local
 * backend's data folder (the MERIVO_DATA_DIR setting, as for `npm start`). It may run while the backend runs.
 */
import { existsSync } from 'node:fs'

import { loadConfig } from '../config'
import { createDataAccess } from '../db/dataAccess'
import { databaseFile, migrate, openDatabase, queryBuilder } from '../db/database'
import { RefusedError } from '../http/envelope'
import { runOperatorCommand, UsageError } from './commands'

const { dataDir } = loadConfig()
if (!existsSync(databaseFile(dataDir))) {
  process.stderr.write(`No database in ${dataDir}: start the backend once (npm start) to create it.\n`)
  process.exit(1)
}

const db = openDatabase(dataDir)
migrate(db)
const sql = queryBuilder(db)
try {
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
