/*
 * Checks how the SQLite schema is built and upgraded, on a real database file in a temporary
 * folder that each test gets fresh. Some tests run the project's own migrations; the others write
 * small SQL files into a folder of their own, so they can be broken or misnumbered at will. Files
 * are first read and checked as a list, and that list, or a part of it, is then run against the
 * open database, which makes it possible to stop at an older schema and continue from there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { loadConfig } from '../config'
import { payPasswordHasher } from '../money/payPasswordHash'
import { createDataAccess } from './dataAccess'
import { migrate, openDatabase, queryBuilder, readMigrations, type Db } from './database'
import { seedDemoData } from './seed'

let dataDir: string
let db: Db

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'merivo-db-'))
  db = openDatabase(dataDir)
})

// The database is closed before its folder is removed, since some platforms refuse to delete a
// file that is still open.
afterEach(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const tables = () =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]

/**
 * Each call makes a new folder inside `dataDir`, so the cleanup after the test removes it too.
 */
function migrationsFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(dataDir, 'migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

describe('migrations', () => {
  it('creates the schema in WAL mode and records each migration', () => {
    // Taken from the files themselves, so a new migration needs no change here; only the first
    // three numbers are pinned.
    const versions = readMigrations().map((migration) => migration.version)
    expect(versions.slice(0, 3)).toEqual([1, 2, 3])
    expect(migrate(db)).toEqual(versions)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(tables()).toEqual(
      expect.arrayContaining([
        ...['app_releases', 'schema_migrations', 'settings', 'tokens', 'uploads', 'users'],
        ...['sms_codes', 'verifications', 'money_logs', 'wechat_accounts', 'wechat_grants'],
      ]),
    )
    expect(tables()).toEqual(
      expect.arrayContaining([
        'cities',
        'stores',
        'technicians',
        'projects',
        'technician_projects',
        'reviews',
      ]),
    )
    expect(
      db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all().slice(0, 3),
    ).toEqual([
      { version: 1, name: 'initial' },
      { version: 2, name: 'accounts' },
      { version: 3, name: 'catalogue' },
    ])
    expect(db.prepare("SELECT value FROM settings WHERE name = 'is_open'").pluck().get()).toBe('1')
  })

  it('brings the data of before the list indexes along: names indexed, completed orders off their slots', async () => {
    // Splits the real migrations into versions 1 to 9 and 10 onwards, to stop at the older schema,
    // fill it with data and then upgrade it.
    const [before, after] = [(version: number) => version < 10, (version: number) => version >= 10].map(
      (part) => readMigrations().filter((migration) => part(migration.version)),
    )
    migrate(db, before)
    // The current seed runs against the schema as of version 9, so whatever it writes has to fit
    // the tables of that stage.
    await seedDemoData(createDataAccess(queryBuilder(db)), loadConfig({}), payPasswordHasher('k'.repeat(32)))
    // as completed orders were left before
    db.prepare('UPDATE orders SET holds_slot = 1 WHERE order_status = 6').run()
    // Without a completed order in the seed, the count of zero after the upgrade would prove
    // nothing.
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE order_status = 6').pluck().get()).toBeGreaterThan(0)
    migrate(db, after!)
    expect(
      db.prepare('SELECT COUNT(*) FROM orders WHERE order_status = 6 AND holds_slot = 1').pluck().get(),
    ).toBe(0)
    const name = db.prepare('SELECT name FROM technicians WHERE technician_id = 1').pluck().get() as string
    // The quotes make the name one phrase of the full-text query. The row id found is the
    // technician's id, so the index must lead to technician 1 and nobody else.
    expect(
      db
        .prepare('SELECT rowid FROM technician_names WHERE technician_names MATCH ?')
        .pluck()
        .all(`"${name}"`),
    ).toEqual([1])
  })

  it('runs nothing a second time, so the data a migration wrote is not written again', () => {
    migrate(db)
    // Changes a value that a migration wrote as '1'; a second run of that migration would bring it
    // back or add another row.
    db.prepare("UPDATE settings SET value = '0' WHERE name = 'is_open'").run()
    expect(migrate(db)).toEqual([])
    expect(db.prepare("SELECT value FROM settings WHERE name = 'is_open'").pluck().all()).toEqual(['0'])
  })

  it('runs only the new migrations, in the order of their numbers', () => {
    // The third file is listed before the second to show that the number decides the order. The
    // README is passed over because only names ending in .sql are looked at.
    const dir = migrationsFolder({
      '001_first.sql': 'CREATE TABLE log (entry TEXT);',
      '010_third.sql': "INSERT INTO log VALUES ('third');",
      '002_second.sql': "INSERT INTO log VALUES ('second');",
      'README.md': 'not a migration',
    })
    // With versions 1 and 2 recorded, the full list afterwards runs only 10; gaps between numbers
    // are allowed.
    expect(migrate(db, readMigrations(dir).slice(0, 2))).toEqual([1, 2])
    expect(migrate(db, readMigrations(dir))).toEqual([10])
    expect(db.prepare('SELECT entry FROM log').pluck().all()).toEqual(['second', 'third'])
  })

  it('leaves no trace of a migration that fails, and stops there', () => {
    // The second file creates a table before it fails, so the rollback has to undo a schema change
    // and not just rows. The first migration stays, having its own transaction, and the third is
    // never reached.
    const dir = migrationsFolder({
      '001_good.sql': 'CREATE TABLE kept (id INTEGER);',
      '002_broken.sql': 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1);',
      '003_later.sql': 'CREATE TABLE later (id INTEGER);',
    })
    expect(() => migrate(db, readMigrations(dir))).toThrow(/missing/)
    expect(tables()).toEqual(['kept', 'schema_migrations'])
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
  })

  // The names fail for one digit instead of three, a dash instead of the underscore, a capital
  // letter, and no number at all.
  it.each(['1_short_number.sql', '004-dashes.sql', '005_Upper.sql', 'extra.sql'])(
    'stops at a migration file named %s instead of skipping it',
    (file) => {
      const dir = migrationsFolder({ '001_first.sql': 'SELECT 1;', [file]: 'SELECT 2;' })
      // A string given to `toThrow` is looked for in the message, so the error must name the
      // offending file.
      expect(() => readMigrations(dir)).toThrow(file)
    },
  )

  it('refuses two migrations with the same number', () => {
    const dir = migrationsFolder({ '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 2;' })
    expect(() => readMigrations(dir)).toThrow(/share a number/)
  })
})
