/**
 * Turns every error of a route into an answer. Under /api that is an envelope with HTTP 200: refusals keep
 * their message; input the route's schema refuses, oversized bodies and malformed requests get a Chinese
 * message; anything else is logged and answered with a generic message, never with its details. Outside
 * /api (files) the HTTP status tells what happened.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'

import { refusal, RefusedError, retCode, type Envelope } from './envelope'
import { redactSecrets } from './logging'
import { isApiRequest } from './paths'

/** Said of fields that fail their schema, when no field's own wording fits. */
export const badFieldsText = '提交的内容不完整或格式不正确，请检查后重试'

function isServerFault(error: FastifyError | RefusedError): boolean {
  return !(error instanceof RefusedError) && (error.statusCode === undefined || error.statusCode >= 500)
}

/** A text field with a title (what it is, e.g. "评价内容") that is too long says so; anything else is general. */
function validationText(error: FastifyError): string {
  // with ajv's verbose option each error carries the schema of the field it is about
  const [first] = (error.validation ?? []) as (FastifySchemaValidationError & {
    parentSchema?: { title?: unknown; refusal?: unknown }
  })[]
  const { title, refusal } = first?.parentSchema ?? {}
  if (first?.keyword === 'maxLength' && typeof refusal === 'string') return refusal
  if (first?.keyword === 'maxLength' && typeof title === 'string') {
    return `${title}不能超过${String(first.params.limit)}字`
  }
  return badFieldsText
}

function envelopeFor(error: FastifyError | RefusedError): Envelope<null> {
  if (error instanceof RefusedError) return refusal(error.message, error.ret)
  if (error.validation) return refusal(validationText(error), retCode.invalidInput)
  if (error.statusCode === 413) return refusal('提交的内容过大，请精简后重试', retCode.tooLarge)
  if (isServerFault(error)) return refusal('服务器开小差了，请稍后再试', retCode.serverError)
  return refusal('请求格式不正确，请检查后重试', retCode.invalidInput)
}

/** What the log keeps of a request refused before its route ran: for bad fields, which ones failed, never what
 * they held (a password, a code). */
function loggedRefusal(error: FastifyError) {
  if (!error.validation) return { err: error }
  const fields = error.validation.map(({ instancePath, keyword, message }) => ({
    instancePath,
    keyword,
    message,
  }))
  return { validation: fields, validationContext: error.validationContext }
}

export function answerError(
  error: FastifyError | RefusedError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (isServerFault(error)) {
    request.log.error(
      { err: error, method: request.method, url: redactSecrets(request.url) },
      'request failed',
    )
  } else if (!(error instanceof RefusedError)) request.log.info(loggedRefusal(error), 'request refused')
  // a refusal has no data, whatever the route's answer schema says: it is not serialised by that schema
  if (isApiRequest(request)) return reply.code(200).serializer(JSON.stringify).send(envelopeFor(error))
  const status = error instanceof RefusedError ? 400 : isServerFault(error) ? 500 : error.statusCode!
  return reply.code(status).type('text/plain; charset=utf-8').send(`HTTP ${status}\n`)
}
