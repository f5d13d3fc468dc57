/** Request fields and call limits the order routes share. */
import type { FastifyInstance } from 'fastify'

import '../../http/services'
import type { OrderCallLimits } from '../settings'

/** An id that may come as a number, as text, or empty: read with `idOf`. */
export const idText = { type: 'string', maxLength: 20, default: '' } as const

/** A required order id (number or numeric text). */
export const requiredId = { type: 'integer', minimum: 1 } as const

/** A positive whole number, or null for an empty or unreadable id. */
export function idOf(text: string): number | null {
  return /^\d{1,15}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : null
}

export const tokenField = { type: 'string' } as const

/** A body schema of required order-id fields, e.g. bodyOf({ orderId: requiredId }). */
export function bodyOf(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties: { token: tokenField, ...properties }, required } as const
}

/** The route option that limits a kind of order call per address and minute. */
export function callLimit(server: FastifyInstance, kind: keyof OrderCallLimits) {
  return { rateLimit: { max: server.config.orders.callLimits[kind], timeWindow: '1 minute' } }
}
