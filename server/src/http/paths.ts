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

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * A call of the JSON interface: one that matched an API route (the router decodes the address, so
 * "/%61pi/…" reaches "/api/…" and must get its limits and envelope), or an address no API route took whose
 * decoded path lies under /api, which is answered as an unknown call.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return (
    (route !== undefined && isUnder(route, apiPrefix)) || isUnder(decoded(requestPath(request)), apiPrefix)
  )
}
