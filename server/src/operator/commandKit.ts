/**
 * What every console command is made of: its usage, its summary and its run, and the readings and list
 * lines the commands share. Wrong use throws UsageError.
 */
import type { DataAccess } from '../db/dataAccess'

export class UsageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UsageError'
  }
}

export interface OperatorContext {
  data: DataAccess
  now?: () => Date
  /** The service's time zone (MERIVO_TIME_ZONE by default): the days of the annual fee are its local days. */
  timeZone?: string
}

export interface Command {
  usage: string
  summary: string
  run(context: OperatorContext, args: string[]): Promise<string[]>
}

/** How many rows a list shows, oldest first. */
export const listLimit = 50

export function idOf(text: string | undefined, what: string): number {
  const id = Number(text)
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(id) || id < 1) {
    throw new UsageError(`Give the ${what} as a whole number`)
  }
  return id
}

export function reasonOf(words: string[]): string {
  const reason = words.join(' ').trim()
  if (reason === '') throw new UsageError('A refusal needs a reason: add it after the id')
  return reason
}

/** The status a list filter word stands for; undefined: every status. */
export function filterOf(
  word: string | undefined,
  filters: Record<string, number | undefined>,
  fallback: string,
) {
  const name = word ?? fallback
  if (!(name in filters)) throw new UsageError(`Filter must be one of ${Object.keys(filters).join(', ')}`)
  return filters[name]
}

export function listed<T>(rows: T[], line: (row: T) => string, empty: string): string[] {
  if (rows.length === 0) return [empty]
  const lines = rows.map(line)
  return rows.length === listLimit ? [...lines, `(the first ${listLimit} shown)`] : lines
}
