/**
 * The database the backend keeps its data in: the data folder's SQLite file, or a PostgreSQL server's database
 * when `MERIVO_DATABASE_URL` names one. Both are the same query builder to every data function.
 */
import type { Config } from '../config'
import { migrate, openDatabase, queryBuilder, type Db, type Sql } from './database'
import { migratePostgres, postgresQueryBuilder } from './postgres'

export interface Store {
  sql: Sql
  /** Brings the schema up to date; answers the versions of the migrations it ran. */
  migrate(): Promise<number[]>
}

export function sqliteStore(db: Db): Store {
  return { sql: queryBuilder(db), migrate: async () => migrate(db) }
}

export function postgresStore(url: string): Store {
  const sql = postgresQueryBuilder(url)
  return { sql, migrate: () => migratePostgres(sql) }
}

/** The database the settings name; closed by `sql.destroy()`. */
export function openStore(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Store {
  return config.databaseUrl === null
    ? sqliteStore(openDatabase(config.dataDir))
    : postgresStore(config.databaseUrl)
}
