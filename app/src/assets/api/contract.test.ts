// @vitest-environment node
/** The app against the contract: every declared backend call is made somewhere in the app. */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { allCalls } from '@merivo/contract'
import { describe, expect, it } from 'vitest'

/** Source files below a folder (no tests, no test helpers). */
function sourcesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourcesIn(path)
    return /\.(ts|vue|js)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Where calls are made: the app, and the backend's own pages (the location picker) that the app frames. */
const callerSources = () => [
  ...sourcesIn(fileURLToPath(new URL('../..', import.meta.url))),
  ...sourcesIn(fileURLToPath(new URL('../../../../server/public/pages', import.meta.url))),
]

/**
 * Declared calls that no screen makes yet: the store's order calls and its decisions on its technicians,
 * which its workspace will make.
 */
const notCalledYet = new Set([
  '/api/service/ServiceOrderList',
  '/api/service/ServiceConfirmOrder',
  '/api/service/endRefundOrder',
  '/api/service/getTechnicianList',
  '/api/service/getExitList',
  '/api/service/getTechnicianInfo',
  '/api/service/checkTechnician',
  '/api/service/checkTchnicianChange',
  '/api/service/auditExit',
  '/api/service/dismissTechnician',
])

describe('the contract', () => {
  it('has a caller for every declared call: its path is written where the app or its framed pages call it', () => {
    const source = callerSources()
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n')
    const uncalled = allCalls
      .map((declared) => declared.path)
      .filter((path) => !notCalledYet.has(path) && !source.includes(`'${path}'`))
    expect(uncalled).toEqual([])
  })
})
