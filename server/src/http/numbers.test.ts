/**
 * Every number field of every declared call, sent as a number no rule can work with (endless, or too large to
 * be exact), is refused as bad input by the caller its role admits; none reaches a rule or the database.
 */
import { allCalls, type CallDeclaration, type Role } from '@merivo/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { sampleFields, sendCall, type Schema } from '../testing/contractSamples'
import { testOrdersConfig } from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer
const tokens = new Map<Role, string>()

beforeAll(async () => {
  backend = await startTestServer({ config: { orders: testOrdersConfig() } })
  tokens.set('visitor', await backend.signIn('13800000001'))
  tokens.set('user', await backend.signIn('13800000001'))
  tokens.set('technician', await backend.signIn('13800000002'))
  tokens.set('store', await backend.signIn('13800000003'))
})
afterAll(() => backend.close())

/** 'number' for a field that takes only numbers, 'text too' for one that also takes a text. */
function numberKind(schema: Schema): 'number' | 'text too' | undefined {
  if (schema.type === 'integer' || schema.type === 'number') return 'number'
  const branches = Array.isArray(schema.anyOf) ? (schema.anyOf as Schema[]) : []
  if (!branches.some((branch) => numberKind(branch) !== undefined)) return undefined
  return branches.some((branch) => branch.type === 'string') ? 'text too' : 'number'
}

/** Each call with each of its fields that take numbers. */
const numberFields = allCalls.flatMap((call: CallDeclaration) =>
  Object.entries((call.request.properties ?? {}) as Record<string, Schema>).flatMap(([field, schema]) => {
    const kind = numberKind(schema)
    return kind === undefined ? [] : [{ call, field, kind, name: `${call.method} ${call.path} ${field}` }]
  }),
)

const send = (call: CallDeclaration, field: string, value: string) => {
  const fields = { ...sampleFields(call.request as unknown as Schema), [field]: value }
  const token = tokens.get(call.role)
  return sendCall(backend.url, call, token === undefined ? fields : { ...fields, token })
}

const unusable = ['1e309', 'Infinity', '-Infinity', '1e20']

describe.each(numberFields.filter(({ kind }) => kind === 'number'))('$name', ({ call, field }) => {
  it.each(unusable)('refuses %s as bad input', async (value) => {
    expect(await send(call, field, value)).toEqual({
      ret: 400,
      msg: '提交的内容不完整或格式不正确，请检查后重试',
      data: null,
    })
  })
})

// a field that also takes a text keeps these as texts, which its rule reads or refuses
describe.each(numberFields.filter(({ kind }) => kind === 'text too'))('$name', ({ call, field }) => {
  it.each(unusable)('answers %s without a fault', async (value) => {
    expect((await send(call, field, value)).ret).not.toBe(500)
  })
})

it('covers the list pages', () => {
  expect(numberFields.filter(({ field }) => field === 'page').length).toBeGreaterThanOrEqual(13)
})
