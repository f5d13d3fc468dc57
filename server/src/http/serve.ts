/**
 * Routes come from the contract's declarations: the request schema (with the session token added) checks
 * the fields, the answer schema inside the envelope is the response schema, so the answer is serialised by
 * it and no field it does not name leaves the server, and the declared role's guard runs before the handler.
 * A stream call's handler gets the event stream it answers with, once the guard has admitted the caller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  envelopeOf,
  type AnswerOf,
  type CallDeclaration,
  type CallGroup,
  type EventOf,
} from '@merivo/contract/call'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import Type, { type TSchema } from 'typebox'

import type { Config } from '../config'
import { RefusedError, retCode, success } from './envelope'
import { badFieldsText } from './errors'
import { eventStreamAnswer, type EventStream } from './eventStream'
import { hasUnusableNumber } from './fields'
import { guard, type Incoming } from './guards'
import { apiPrefix, isUnder } from './paths'
import type { Services } from './services'
import { uploadFormOf } from './uploadForm'

/** A handler's answer: the envelope's `data`, and its `msg` when the default "操作成功" does not fit. */
export interface Answer<T> {
  data: T
  msg?: string
}

export type Handler<C extends CallDeclaration> = (
  request: Incoming<C>,
  services: Services,
) => Promise<Answer<AnswerOf<C>>>

export interface Route<C extends CallDeclaration> {
  handle: Handler<C>
  /** Calls a minute one address may make, when the general limit is too generous. */
  rateLimit?: (config: Config) => number
  /** The largest body, when the general limit does not fit. */
  bodyLimit?: (config: Config) => number
}

/** A stream call's handler: it sends the events of the stream until either side closes it. */
export type StreamHandler<C extends CallDeclaration> = (
  request: Incoming<C>,
  services: Services,
  stream: EventStream<EventOf<C>>,
) => void

type RouteOf<C extends CallDeclaration> = C extends { stream: TSchema }
  ? StreamHandler<C>
  : Handler<C> | Route<C>

/** A handler for every call of a group, keyed by the call's name. */
export type Routes<G extends CallGroup> = { [K in keyof G]: RouteOf<G[K]> }

const tokenField = Type.Optional(Type.String({ maxLength: 100 }))

/** The declared fields and the session token, which every call may carry. */
function withToken(declaration: CallDeclaration): CallDeclaration['request'] {
  const { request } = declaration
  return { ...request, properties: { ...request.properties, token: tokenField } }
}

interface Sent {
  token?: unknown
  fields: Record<string, unknown>
  /** Reads the uploaded file; only once the caller has passed the guards. */
  readFile?: () => Promise<Buffer>
}

/** What a call sent: its token and declared fields, or the form of an upload. */
async function sentBy(declaration: CallDeclaration, request: FastifyRequest, config: Config): Promise<Sent> {
  if (declaration.upload === undefined) {
    const { token, ...fields } = (
      declaration.method === 'GET' ? request.query : request.body
    ) as Sent['fields']
    return { token, fields }
  }
  const { token, readFile } = await uploadFormOf(request, declaration.upload.field, config)
  return { token, fields: {}, readFile }
}

/** What the handler gets: the checked fields and what the guards found, or the guards' refusal. */
async function incomingOf<C extends CallDeclaration>(
  declaration: C,
  request: FastifyRequest,
  services: Services,
): Promise<Incoming<C>> {
  const { token, fields, readFile } = await sentBy(declaration, request, services.config)
  if (hasUnusableNumber(fields)) throw new RefusedError(badFieldsText, retCode.invalidInput)
  const sessionToken = typeof token === 'string' && token !== '' ? token : undefined
  const caller = await guard(declaration, sessionToken, fields, services)
  const file = await readFile?.()
  return { ...caller, fields, file, ip: request.ip, token: sessionToken } as unknown as Incoming<C>
}

function serveStream<C extends CallDeclaration>(
  server: FastifyInstance,
  services: Services,
  declaration: C,
  handle: StreamHandler<C>,
): void {
  server.route({
    method: declaration.method,
    url: declaration.path,
    schema: { [declaration.method === 'GET' ? 'querystring' : 'body']: withToken(declaration) },
    handler: async (request, reply) => {
      const incoming = await incomingOf(declaration, request, services)
      handle(incoming, services, eventStreamAnswer(reply))
      return reply
    },
  })
}

function serveCall<C extends CallDeclaration>(
  server: FastifyInstance,
  services: Services,
  declaration: C,
  route: Handler<C> | Route<C>,
): void {
  const { handle, rateLimit, bodyLimit } =
    typeof route === 'function' ? { handle: route } : (route as Route<C>)
  const checked = declaration.upload
    ? {}
    : { [declaration.method === 'GET' ? 'querystring' : 'body']: withToken(declaration) }
  server.withTypeProvider<TypeBoxTypeProvider>().route({
    method: declaration.method,
    url: declaration.path,
    schema: {
      ...checked,
      ...(services.config.answersBySchema ? { response: { 200: envelopeOf(declaration.answer) } } : {}),
    },
    bodyLimit: bodyLimit?.(services.config),
    config:
      rateLimit === undefined
        ? {}
        : { rateLimit: { max: rateLimit(services.config), timeWindow: '1 minute' } },
    handler: async (request) => {
      const answer = await handle(await incomingOf(declaration, request, services), services)
      return success(answer.data, answer.msg)
    },
  })
}

/** Registers a route for each call of the group. */
export function serveCalls<G extends CallGroup>(
  server: FastifyInstance,
  services: Services,
  calls: G,
  routes: Routes<G>,
): void {
  for (const name of Object.keys(calls) as (keyof G & string)[]) {
    const declaration = calls[name]!
    if (declaration.stream === undefined) {
      serveCall(
        server,
        services,
        declaration,
        routes[name] as Handler<CallDeclaration> | Route<CallDeclaration>,
      )
    } else serveStream(server, services, declaration, routes[name] as StreamHandler<CallDeclaration>)
  }
}

const routeKey = (method: string, path: string) => `${method} ${path}`

/**
 * Keeps the server to the contract: call `check` once every route is registered, and it throws unless every
 * declaration has its route and every API route a declaration.
 */
export function trackApiRoutes(server: FastifyInstance, declarations: readonly CallDeclaration[]) {
  const registered = new Set<string>()
  server.addHook('onRoute', (route) => {
    if (!isUnder(route.url, apiPrefix)) return
    for (const method of [route.method].flat())
      if (method !== 'HEAD') registered.add(routeKey(method, route.url))
  })
  return {
    check(): void {
      const declared = new Set(declarations.map((call) => routeKey(call.method, call.path)))
      const unserved = [...declared].filter((key) => !registered.has(key))
      const undeclared = [...registered].filter((key) => !declared.has(key))
      if (unserved.length > 0 || undeclared.length > 0) {
        throw new Error(
          `The routes differ from the contract: declared but not served [${unserved.join(', ')}], ` +
            `served but not declared [${undeclared.join(', ')}]`,
        )
      }
    },
  }
}
