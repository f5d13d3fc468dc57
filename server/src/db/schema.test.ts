/**
 * The table types of schema.ts against the database the migrations make: every table and column of one is in
 * the other, with the same kind of value, the same nullability, and `Generated` exactly where the database
 * fills the column in. A migration and the types cannot drift apart. With a PostgreSQL server to test on
 * (MERIVO_TEST_DATABASE_URL), the same against its migrations, and the two engines' migrated databases
 * against each other: tables, columns, keys and indexes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'

import { migrate, openDatabase, type Db } from './database'
import { postgresStore } from './store'
import { createPostgresDatabase, testDatabaseUrl } from '../testing/testDatabase'
import { postgresShape, sqliteShape, type ColumnShape, type SchemaShape } from '../testing/schemaShape'

interface DeclaredColumn {
  kind: 'number' | 'string' | 'other'
  nullable: boolean
  generated: boolean | 'either'
}

const source = ts.createSourceFile(
  'schema.ts',
  readFileSync(fileURLToPath(new URL('./schema.ts', import.meta.url)), 'utf8'),
  ts.ScriptTarget.Latest,
)
const interfaces = new Map(
  source.statements.filter(ts.isInterfaceDeclaration).map((node) => [node.name.text, node] as const),
)
const typeAliases = new Map(
  source.statements.filter(ts.isTypeAliasDeclaration).map((node) => [node.name.text, node.type] as const),
)

/** The kinds of value a type allows: literals count as their kind; a local alias is looked through. */
function kindsOf(type: ts.TypeNode): Set<string> {
  if (ts.isUnionTypeNode(type)) return new Set(type.types.flatMap((member) => [...kindsOf(member)]))
  if (ts.isLiteralTypeNode(type)) {
    if (type.literal.kind === ts.SyntaxKind.NullKeyword) return new Set(['null'])
    return new Set([ts.isStringLiteral(type.literal) ? 'string' : 'number'])
  }
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    const alias = typeAliases.get(type.typeName.text)
    if (alias !== undefined) return kindsOf(alias)
  }
  if (type.kind === ts.SyntaxKind.NumberKeyword) return new Set(['number'])
  if (type.kind === ts.SyntaxKind.StringKeyword) return new Set(['string'])
  return new Set(['other'])
}

function declaredColumn(type: ts.TypeNode): DeclaredColumn {
  const generated =
    ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'Generated'
  const kinds = kindsOf(generated ? type.typeArguments![0]! : type)
  const nullable = kinds.delete('null')
  const kind = kinds.size === 1 && !kinds.has('other') ? ([...kinds][0] as 'number' | 'string') : 'other'
  return { kind, nullable, generated }
}

/** The tables as schema.ts declares them: the `Database` interface's keys, each with its columns. */
function declaredTables(): Map<string, Map<string, DeclaredColumn>> {
  const database = interfaces.get('Database')!
  return new Map(
    database.members.filter(ts.isPropertySignature).map((table) => {
      const name = (table.name as ts.Identifier).text
      const typeName = ((table.type as ts.TypeReferenceNode).typeName as ts.Identifier).text
      const columns = interfaces
        .get(typeName)!
        .members.filter(ts.isPropertySignature)
        .map((column) => [(column.name as ts.Identifier).text, declaredColumn(column.type!)] as const)
      return [name, new Map(columns)]
    }),
  )
}

/** A column as a migrated database has it, in the terms of the declared types. */
function migratedColumn(column: ColumnShape): DeclaredColumn {
  const kind =
    column.family === 'integer' || column.family === 'real'
      ? 'number'
      : column.family === 'text'
        ? 'string'
        : 'other'
  // a nullable column left out of an insert is null: it may be declared Generated or not
  return {
    kind,
    nullable: column.nullable,
    generated: column.filledIn || (column.nullable ? 'either' : false),
  }
}

function migratedTables(shape: SchemaShape): Map<string, Map<string, DeclaredColumn>> {
  return new Map(
    Object.entries(shape).map(([table, { columns }]) => [
      table,
      new Map(Object.entries(columns).map(([name, column]) => [name, migratedColumn(column)])),
    ]),
  )
}

// made while the tests are collected, since each table is a case of its own
const dataDir = mkdtempSync(join(tmpdir(), 'merivo-schema-'))
const db: Db = openDatabase(dataDir)
migrate(db)
const sqlite = sqliteShape(db)

/** SQLite's full-text table of the technicians' names; PostgreSQL indexes the names in their own table. */
const sqliteOnlyTable = 'technician_names'
const postgresOnlyIndex = { table: 'technicians', index: 'technician_names' }

const postgres = testDatabaseUrl === undefined ? undefined : await migratedPostgres(testDatabaseUrl)

async function migratedPostgres(serverUrl: string): Promise<{ shape: SchemaShape; drop(): Promise<void> }> {
  const database = await createPostgresDatabase(serverUrl)
  const { sql, migrate: migratePostgres } = postgresStore(database.url)
  try {
    await migratePostgres()
    return { shape: await postgresShape(sql), drop: database.drop }
  } finally {
    await sql.destroy()
  }
}

afterAll(async () => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
  await postgres?.drop()
})

function checksTypes(declared: Map<string, Map<string, DeclaredColumn>>, shape: SchemaShape) {
  const migrated = migratedTables(shape)

  it('name every table the migrations make, and no other', () => {
    expect([...declared.keys()].sort()).toEqual([...migrated.keys()].sort())
  })

  it.each([...migrated.keys()])('give %s its columns with their kind, nullability and defaults', (table) => {
    const types = declared.get(table) ?? new Map<string, DeclaredColumn>()
    const columns = [...migrated.get(table)!].map(([name, column]) => {
      const generated = column.generated === 'either' ? types.get(name)?.generated : column.generated
      return [name, { ...column, generated }] as const
    })
    expect(Object.fromEntries(types)).toEqual(Object.fromEntries(columns))
  })
}

describe('the table types against SQLite', () => {
  checksTypes(declaredTables(), sqlite)
})

describe.runIf(postgres)('the table types against PostgreSQL', () => {
  const declared = declaredTables()
  declared.delete(sqliteOnlyTable)
  checksTypes(declared, postgres?.shape ?? {})
})

describe.runIf(postgres)('the migrations of both engines', () => {
  const { [sqliteOnlyTable]: _fullText, ...sqliteTables } = sqlite
  const postgresTables = structuredClone(postgres?.shape ?? {})
  delete postgresTables[postgresOnlyIndex.table]?.indexes[postgresOnlyIndex.index]

  it('make the same tables', () => {
    expect(Object.keys(postgresTables).sort()).toEqual(Object.keys(sqliteTables).sort())
  })

  it.each(Object.keys(sqliteTables))(
    'give %s the same columns, primary key, unique constraints and indexes',
    (table) => {
      expect(postgresTables[table]).toEqual(sqliteTables[table])
    },
  )
})
