/**
 * Requests made from the contract's declarations: fields a call's schema takes (defaults left to the backend),
 * so that tests generated from the contract reach past the schema check, and their sending as the call is
 * declared.
 */
import type { CallDeclaration } from '@merivo/contract'

import type { Envelope } from '../http/envelope'
import { apiGet, apiPost } from './api'

export type Schema = Record<string, unknown>

/** Texts that satisfy the usual string fields; the first one a field's pattern takes is sent. */
const sampleTexts = ['', '1', '13800000001', '118.6,24.9', '2026-12-26', '10:00', 'x']

/** A value the schema takes. */
export function sample(schema: Schema): unknown {
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[0] as Schema)
  if (Array.isArray(schema.enum)) return schema.enum[0]
  switch (schema.type) {
    case 'integer':
    case 'number':
      return (schema.minimum as number | undefined) ?? 1
    case 'boolean':
      return false
    case 'null':
      return null
    case 'array':
      return []
    case 'object':
      return sampleFields(schema)
    default: {
      const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern) : undefined
      const minLength = (schema.minLength as number | undefined) ?? 0
      const fits = (text: string) => text.length >= minLength && (pattern === undefined || pattern.test(text))
      return sampleTexts.find(fits) ?? 'x'.repeat(Math.max(1, minLength))
    }
  }
}

/** The required fields without a default, each with a value its schema takes. */
export function sampleFields(schema: Schema): Record<string, unknown> {
  const properties = (schema.properties ?? {}) as Record<string, Schema>
  const required = new Set((schema.required ?? []) as string[])
  return Object.fromEntries(
    Object.entries(properties)
      .filter(([name, property]) => required.has(name) && !('default' in property))
      .map(([name, property]) => [name, sample(property)]),
  )
}

/** Sends the fields as the call is declared: in the query string of a GET, as the JSON body of a POST. */
export function sendCall(
  origin: string,
  call: CallDeclaration,
  fields: Record<string, unknown>,
): Promise<Envelope> {
  return call.method === 'GET'
    ? apiGet(origin, call.path, fields as Record<string, string | number>)
    : apiPost(origin, call.path, fields)
}
