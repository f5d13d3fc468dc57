/**
 * Security headers, cross-origin access and rate limits: every /api route has the generous per-address default
 * unless it declares its own `config: { rateLimit: { max, timeWindow } }`, counted in the database so that the
 * limits hold across every process over it.
 */
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'

import type { CountedWindowsData } from '../cluster/data/countedWindows'
import type { Config } from '../config'
import { RefusedError, retCode } from './envelope'
import { isApiRequest } from './paths'
import { databaseRateLimitStore } from './rateLimitStore'

const self = "'self'"

export async function registerSafety(
  server: FastifyInstance,
  config: Config,
  windows: CountedWindowsData,
): Promise<void> {
  await server.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        scriptSrc: [self],
        scriptSrcAttr: ["'none'"],
        // the UI kit sets inline styles
        styleSrc: [self, "'unsafe-inline'"],
        imgSrc: [self, 'data:', 'blob:'],
        fontSrc: [self, 'data:'],
        connectSrc: [self],
        // the web page screen shows outside pages, only over https; the backend's own pages (location
        // picker, route view) are same-origin
        frameSrc: [self, 'https:'],
        objectSrc: ["'none'"],
        baseUri: [self],
        formAction: [self],
        // the location picker and route view are framed by the app, also when it is served from the allowed
        // other origin
        frameAncestors: config.corsOrigin === null ? [self] : [self, config.corsOrigin],
      },
    },
    // pictures must load in an app served from the allowed other origin
    crossOriginResourcePolicy: { policy: config.corsOrigin === null ? 'same-origin' : 'cross-origin' },
  })
  if (config.corsOrigin !== null) await server.register(cors, { origin: config.corsOrigin })
  await server.register(rateLimit, {
    global: true,
    max: config.rateLimitPerMinute,
    timeWindow: '1 minute',
    store: databaseRateLimitStore(windows),
    allowList: (request) => !isApiRequest(request),
    errorResponseBuilder: () => new RefusedError('操作太频繁，请稍后再试', retCode.tooManyRequests),
  })
}
