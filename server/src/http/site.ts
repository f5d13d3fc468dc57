/**
 * Everything served outside the JSON API:
 *   GET /app/images/<file>   the app's default pictures (server/public/images)
 *   GET /uploads/<name>      uploaded pictures, by the random name the upload gave them; a private one only at
 *                            its signed address (platform/privatePictures.ts), never kept by a shared cache
 *   GET /<file>              the built app (app/dist); hashed files under /assets/ are cached for good, and
 *                            each file is sent as the build compressed it (brotli or gzip) when the browser
 *                            takes that encoding
 *   GET /<screen path>       the app's page of that screen (screenPages.ts), for requests that accept HTML
 * and the answer to unknown paths: the envelope ret 404 under /api, otherwise a plain 404.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { refusal, retCode } from './envelope'
import { apiPrefix, isApiRequest, isUnder, requestPath } from './paths'
import { screenPageOf } from './screenPages'
import type { UploadsData } from '../platform/data/uploads'
import type { PrivatePictures } from '../platform/privatePictures'
import { storedImageType } from '../platform/uploads'

export const publicImagesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/images')

const notBuiltText = 'The Merivo app is not built yet: run `npm run build` in the repository, then reload.\n'
const foreverCache = 'public, max-age=31536000, immutable'
/** Paths that never fall back to the app's index.html. */
const ownPrefixes = [apiPrefix, '/app/images', '/uploads']

interface Site {
  /** Folder of the built app; null when the app is not built. */
  appDir: string | null
  uploadsDir: string
  uploads: Pick<UploadsData, 'isPrivate'>
  privatePictures: PrivatePictures
}

function wantsAppScreen(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (ownPrefixes.some((prefix) => isUnder(path, prefix))) return false
  return path === '/' || (request.headers.accept ?? '').includes('text/html')
}

async function sendUpload(
  request: FastifyRequest<{ Params: { name: string }; Querystring: Record<string, unknown> }>,
  reply: FastifyReply,
  { uploadsDir, uploads, privatePictures }: Site,
) {
  const { name } = request.params
  const type = storedImageType(name)
  if (type === undefined) return reply.callNotFound()
  const isPrivate = await uploads.isPrivate(name)
  if (isPrivate && !privatePictures.admits(name, request.query)) return reply.callNotFound()
  const file = join(uploadsDir, name)
  const size = (await stat(file).catch(() => undefined))?.size
  if (size === undefined) return reply.callNotFound()
  return reply
    .type(type.mime)
    .header('Content-Length', size)
    .header('Cache-Control', isPrivate ? 'private, no-store' : foreverCache)
    .send(createReadStream(file))
}

export async function siteRoutes(server: FastifyInstance, site: Site): Promise<void> {
  const { appDir } = site
  await server.register(fastifyStatic, {
    root: publicImagesDir,
    prefix: '/app/images/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })

  server.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/uploads/:name',
    (request, reply) => sendUpload(request, reply, site),
  )

  const screenPage = appDir === null ? undefined : screenPageOf(appDir)
  if (appDir !== null) {
    const assetsDir = join(appDir, 'assets') + sep
    await server.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      // the build writes file.br and file.gz beside each file that compresses
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', file.startsWith(assetsDir) ? foreverCache : 'no-cache')
      },
    })
  }

  server.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request)) return reply.send(refusal('接口不存在', retCode.notFound))
    const path = requestPath(request)
    if (wantsAppScreen(request, path)) {
      return screenPage === undefined
        ? reply.type('text/plain; charset=utf-8').send(notBuiltText)
        : reply.sendFile(screenPage(path))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })
}
