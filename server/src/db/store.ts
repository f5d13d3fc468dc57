/**
 * The database the backend keeps its data in: the data folder's SQLite file, or a PostgreSQL server's database
 * when `MERIVO_DATABASE_URL` names one. Both are the same query builder to every data function.
 *
 * The feed of committed changes reaches the processes that share the database: on SQLite that is the one
 * process, on PostgreSQL every backend process over it (LISTEN/NOTIFY).
 */
import type { FastifyBaseLogger } from 'fastify'

import type { Config } from '../config'
import { memoryChangeFeed, type ChangeFeed } from '../live/changeFeed'
import { postgresChangeFeed } from '../live/postgresChangeFeed'
import { migrate, openDatabase, queryBuilder, type Db, type Sql } from './database'
import { migratePostgres, postgresQueryBuilder } from './postgres'

export interface Store {
  sql: Sql
  /** Brings the schema up to date; answers the versions of the migrations it ran. */
  migrate(): Promise<number[]>
  /** Opens the feed of committed changes of the processes sharing the database. */
  changeFeed(options: ChangeFeedOptions): Promise<OpenChangeFeed>
}

export interface ChangeFeedOptions {
  log: Pick<FastifyBaseLogger, 'error' | 'warn'>
  /** Called when changes may have been missed (the feed's connection dropped and is back). */
  onResumed(): void
}

export interface OpenChangeFeed extends ChangeFeed {
  close(): Promise<void>
}

export function sqliteStore(db: Db): Store {
  return {
    sql: queryBuilder(db),
    migrate: async () => migrate(db),
    changeFeed: async ({ log }) => ({
      ...memoryChangeFeed((error) => log.error({ err: error }, 'a listener of order changes failed')),
      close: async () => {},
    }),
  }
}

export function postgresStore(url: string): Store {
  const sql = postgresQueryBuilder(url)
  return {
    sql,
    migrate: () => migratePostgres(sql),
    changeFeed: ({ log, onResumed }) => postgresChangeFeed({ url, sql, log, onResumed }),
  }
}

/** The database the settings name; closed by `sql.destroy()`. */
export function openStore(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Store {
  return config.databaseUrl === null
    ? sqliteStore(openDatabase(config.dataDir))
    : postgresStore(config.databaseUrl)
}
