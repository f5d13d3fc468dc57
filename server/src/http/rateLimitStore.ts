/**
 * The store of @fastify/rate-limit in the database's counted windows, so that the per-address limits hold
 * across every process over the database: each counted request is one statement. A route with a limit of
 * its own counts under its own key.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'

import type { CountedWindowsData } from '../cluster/data/countedWindows'

type Counted = Parameters<FastifyRateLimitStore['incr']>[1]

/** The route a child store is made for: the plugin hands the route's options in as `routeInfo`. */
function scopeOf(options: unknown): string {
  const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo
  return `${String(route?.method)} ${String(route?.url)}`
}

export function databaseRateLimitStore(windows: CountedWindowsData): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    /** The plugin makes the first store with its options, which this one does not need. */
    constructor(
      _options?: unknown,
      private readonly scope = 'all',
    ) {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      const now = new Date()
      windows.hit(`rate|${this.scope}|${key}`, timeWindow, now).then(
        ({ count, endsAt }) =>
          counted(null, { current: count, ttl: Math.max(0, endsAt.getTime() - now.getTime()) }),
        (error: unknown) => counted(error instanceof Error ? error : new Error(String(error))),
      )
    }

    child(options: unknown): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(undefined, scopeOf(options))
    }
  }
}
