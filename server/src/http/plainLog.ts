/**
 * The log as `npm start` prints it: the backend writes JSON lines, and this stream turns each into one plain
 * line, "HH:MM:SS" in the service's time zone, the level when it is not info, the message and its fields; an
 * error is followed by its stack, and an SMS code reads "SMS code for 13800000001: 042917".
 */
import { Writable } from 'node:stream'

import { localText } from '../orders/businessTime'

const levels: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** Fields every line carries, which say nothing to its reader. */
const unshown = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err'])

type Entry = Record<string, unknown> & {
  level?: number
  time?: number
  msg?: string
  err?: { stack?: string }
}

const fieldText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))

function message(entry: Entry): string {
  if (entry.msg === 'SMS code') return `SMS code for ${fieldText(entry.phone)}: ${fieldText(entry.code)}`
  if (entry.msg === 'request') {
    return `${fieldText(entry.method)} ${fieldText(entry.url)} ${fieldText(entry.status)} ${fieldText(entry.ms)} ms`
  }
  const fields = Object.entries(entry)
    .filter(([name]) => !unshown.has(name))
    .map(([name, value]) => ` ${name}=${fieldText(value)}`)
  return `${entry.msg ?? ''}${fields.join('')}`
}

/** The plain line of one JSON log line; a line that is no JSON record stays as it is. */
export function plainLine(line: string, timeZone: string): string {
  let entry: Entry
  try {
    entry = JSON.parse(line) as Entry
  } catch {
    return line
  }
  if (typeof entry !== 'object' || entry === null) return line
  const time = localText(new Date(entry.time ?? Date.now()), timeZone).slice(11)
  const level = levels[entry.level ?? 30]
  const stack = entry.err?.stack ? `\n${entry.err.stack}` : ''
  return `${time}${level ? ` ${level}` : ''} ${message(entry)}${stack}`
}

/** A stream for the logger that writes each line to `out` as its plain line. */
export function plainLogStream(out: NodeJS.WritableStream, timeZone: string): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = String(chunk)
        .split('\n')
        .filter((line) => line !== '')
      out.write(lines.map((line) => `${plainLine(line, timeZone)}\n`).join(''), () => done())
    },
  })
}
