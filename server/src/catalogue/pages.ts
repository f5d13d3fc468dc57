/**
 * The location picker page and the route page:
 *   GET /app/location.html          the location picker (query citylimit, area, lnglat); posts the picked place
 *                                   to the page that embeds it as {data: [{addr: {name, lng, lat, adcode,
 *                                   province, city, district}}]}
 *   GET /app/route.html             a route between two points (query from, to: "lng,lat, name")
 *   GET /app/pages/<file>           their script and style
 */
import { readFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'

const pagesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/pages')

/** The served files, by address; nothing else under the folder is reachable. */
const pages: Record<string, { file: string; type: string }> = {
  '/app/location.html': { file: 'location.html', type: 'text/html; charset=utf-8' },
  '/app/route.html': { file: 'route.html', type: 'text/html; charset=utf-8' },
  '/app/pages/location.js': { file: 'location.js', type: 'text/javascript; charset=utf-8' },
  '/app/pages/route.js': { file: 'route.js', type: 'text/javascript; charset=utf-8' },
  '/app/pages/pages.css': { file: 'pages.css', type: 'text/css; charset=utf-8' },
}

export async function pageRoutes(server: FastifyInstance): Promise<void> {
  for (const [address, page] of Object.entries(pages)) {
    server.get(address, async (_, reply) =>
      reply
        .type(page.type)
        .header('Cache-Control', 'no-cache')
        .send(await readFile(resolve(pagesDir, page.file))),
    )
  }
}
