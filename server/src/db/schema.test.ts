/**
 * The table types of schema.ts against the database the migrations make: every table and column of one is in
 * the other, with the same kind of value, the same nullability, and `Generated` exactly where the database
 * fills the column in. A migration and the types cannot drift apart.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'

import { migrate, openDatabase, type Db } from './database'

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

interface ColumnInfo {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

/** A column as the migrated database has it, in the terms of the declared types. */
function migratedColumn(column: ColumnInfo, tableHasRowidKey: boolean, isReference: boolean): DeclaredColumn {
  const type = column.type.toUpperCase()
  const kind = /INT|REAL|NUM|FLOA|DOUB/.test(type)
    ? 'number'
    : /TEXT|CHAR|CLOB/.test(type)
      ? 'string'
      : 'other'
  // an INTEGER PRIMARY KEY is the row id: never null, and given by the database when left out (unless it
  // names a row of another table, and is always given)
  const rowid = column.pk === 1 && tableHasRowidKey && !isReference
  const nullable = column.notnull === 0 && column.pk === 0
  const filledIn = column.dflt_value !== null || rowid
  // a nullable column left out of an insert is null: it may be declared Generated or not
  return { kind, nullable, generated: filledIn || (nullable ? 'either' : false) }
}

// made while the tests are collected, since each table is a case of its own
const dataDir = mkdtempSync(join(tmpdir(), 'merivo-schema-'))
const db: Db = openDatabase(dataDir)
migrate(db)

afterAll(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

function migratedTables(): Map<string, Map<string, DeclaredColumn>> {
  // a full-text table counts, the tables it keeps its index in do not
  const names = db
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .pluck()
    .all() as string[]
  return new Map(
    names.map((table) => {
      const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as ColumnInfo[]
      const keys = columns.filter((column) => column.pk > 0)
      const rowidKey = keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER'
      const references = new Set(
        (db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { from: string }[]).map(
          (key) => key.from,
        ),
      )
      const typed = columns.map((column) => [
        column.name,
        migratedColumn(column, rowidKey, references.has(column.name)),
      ])
      return [table, new Map(typed as [string, DeclaredColumn][])]
    }),
  )
}

describe('the table types', () => {
  const declared = declaredTables()
  const migrated = migratedTables()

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
})
