/** Which part of the site a request address belongs to. */
import type { FastifyRequest } from 'fastify'

export const apiPrefix = '/api'

/** The address without its query string. */
export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0]!
}

export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

export function isApiRequest(request: FastifyRequest): boolean {
  return isUnder(requestPath(request), apiPrefix)
}
