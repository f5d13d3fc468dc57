/**
 * The pages the app shows in its embedded browser view, from server/public/pages:
 *   GET /app/location.html   the location picker (place search and point chooser), posting the pick to the app
 *   GET /app/route.html      the route view between two points, the default route page of the navigation screen
 * with their scripts and style sheet. Each file is read once, when the server starts.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'

const pagesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/pages')

const files: Record<string, string> = {
  'location.html': 'text/html; charset=utf-8',
  'route.html': 'text/html; charset=utf-8',
  'location.js': 'text/javascript; charset=utf-8',
  'route.js': 'text/javascript; charset=utf-8',
  'pointChart.js': 'text/javascript; charset=utf-8',
  'pages.css': 'text/css; charset=utf-8',
}

export async function embeddedPages(server: FastifyInstance): Promise<void> {
  for (const [name, type] of Object.entries(files)) {
    const content = readFileSync(resolve(pagesDir, name))
    server.get(`/app/${name}`, (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(content),
    )
  }
}
