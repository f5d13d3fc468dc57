/**
 * The sandbox of the outside payment apps: the backend signs a payment order (HMAC-SHA256 with the sandbox
 * secret), the app's sandbox sheet hands it back with the user's choice, and only an order with a valid
 * signature completes a payment. Alipay's order is a text of form fields, WeChat Pay's a record.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

import type { SandboxOrder } from '@merivo/contract/orders'

export type Provider = SandboxOrder['provider']

const signedFields = ['provider', 'payment_sn', 'amount', 'expire_at', 'nonce'] as const

function signature(secret: string, order: Omit<SandboxOrder, 'sign'>): string {
  const text = signedFields.map((field) => `${field}=${order[field]}`).join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

export function providerOf(payType: number): Provider {
  return payType === 1 ? 'alipay' : 'wechat'
}

export function signSandboxOrder(secret: string, fields: Omit<SandboxOrder, 'sign' | 'nonce'>): SandboxOrder {
  const unsigned = { ...fields, nonce: randomBytes(12).toString('base64url') }
  return { ...unsigned, sign: signature(secret, unsigned) }
}

/** The payment start's `data`: a form text for Alipay, the record for WeChat Pay. */
export function sandboxPayload(order: SandboxOrder): string | SandboxOrder {
  if (order.provider === 'wechat') return order
  return new URLSearchParams({ sandbox: 'merivo', ...order }).toString()
}

function fieldsOf(payload: unknown): Record<string, unknown> | undefined {
  if (typeof payload === 'object' && payload !== null) return payload as Record<string, unknown>
  if (typeof payload !== 'string') return undefined
  const text = payload.trim()
  if (text.startsWith('{')) {
    try {
      return fieldsOf(JSON.parse(text) as unknown)
    } catch {
      return undefined
    }
  }
  return Object.fromEntries(new URLSearchParams(text))
}

/** The order handed back by the sheet (text or record) when its signature is valid; undefined otherwise. */
export function verifySandboxOrder(secret: string, payload: unknown): SandboxOrder | undefined {
  const fields = fieldsOf(payload)
  if (fields === undefined) return undefined
  if (![...signedFields, 'sign'].every((field) => typeof fields[field] === 'string')) return undefined
  const order = fields as unknown as SandboxOrder
  if (order.provider !== 'alipay' && order.provider !== 'wechat') return undefined
  const expected = Buffer.from(signature(secret, order), 'hex')
  const given = Buffer.from(order.sign, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected) ? order : undefined
}
