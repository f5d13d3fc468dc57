/*
 * Checks over HTTP what the server answers to a browser: the built app's files and screen pages,
 * the default pictures, missing files, and the headers sent along. One block runs against a small
 * built app written to a temporary folder, one without a built app, and one with another origin
 * allowed. Each block starts its server once, and its tests only read from it, so they don't
 * depend on each other's order. Where the encoding on the wire matters the tests use rawGet,
 * because fetch would decompress the body unasked; elsewhere they use fetch.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { detectImageType } from '../platform/images'
import { publicImagesDir } from './site'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * What a browser accepts when it opens a page. The tests that expect the app's page send it, and
 * so do those that expect no page even then.
 */
const html = { accept: 'text/html,application/xhtml+xml' }

/** An answer as it travels: its headers and its bytes, not decompressed. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // The http module leaves the body as it was sent and adds no accept-encoding of its own, so the
  // caller decides what is negotiated.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (answer) => {
      const parts: Buffer[] = []
      answer.on('data', (part: Buffer) => parts.push(part))
      // The parts are joined as bytes before anything is decoded, since a part can end in the
      // middle of a compressed block or a character.
      answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(parts) }))
    }).on('error', reject)
  })
}

describe('with the app built', () => {
  // Made while the tests are collected, so that the hooks and tests below share one path.
  const appDir = mkdtempSync(join(tmpdir(), 'merivo-dist-'))
  const indexHtml = '<!doctype html><title>Merivo</title><div id="app"></div>'
  // Differs from index.html in its text, so that a test can tell which of the two pages was sent.
  const orderListHtml =
    '<!doctype html><title>Merivo</title><link rel="modulepreload" href="/assets/list.js">'
  const sharedScript = 'export const shared = 1\n'.repeat(100)
  let backend: TestServer

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), indexHtml)
    writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log("app")')
    writeFileSync(join(appDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(appDir, 'assets', 'shared-1b2c3d.js'), sharedScript)
    writeFileSync(join(appDir, 'assets', 'shared-1b2c3d.js.br'), brotliCompressSync(sharedScript))
    writeFileSync(join(appDir, 'assets', 'shared-1b2c3d.js.gz'), gzipSync(sharedScript))
    mkdirSync(join(appDir, 'screens', 'pages', 'order'), { recursive: true })
    writeFileSync(join(appDir, 'screens', 'pages', 'order', 'list.html'), orderListHtml)
    // Only this page gets a compressed copy; index.html has none. The copy ends in .br, so it
    // isn't taken for a screen page of its own.
    writeFileSync(
      join(appDir, 'screens', 'pages', 'order', 'list.html.br'),
      brotliCompressSync(orderListHtml),
    )
    // Started after the files are written: the screen pages are listed once at start, and a page
    // added later would be answered with index.html.
    backend = await startTestServer({ appDir })
  })
  afterAll(async () => {
    await backend.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  // With both copies on disk, br wins over gzip when the browser takes both. A browser that takes
  // neither gets the plain file, with no content-encoding header at all.
  it.each([
    { encoding: 'br', accepted: 'gzip, deflate, br', unpack: brotliDecompressSync },
    { encoding: 'gzip', accepted: 'gzip, deflate', unpack: gunzipSync },
    { encoding: undefined, accepted: 'identity', unpack: (body: Buffer) => body },
  ])(
    'sends a built file as $encoding when the browser takes "$accepted"',
    async ({ encoding, accepted, unpack }) => {
      const answer = await rawGet(`${backend.url}/assets/shared-1b2c3d.js`, { 'accept-encoding': accepted })
      expect(answer.headers['content-encoding']).toBe(encoding)
      expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/)
      // The hash in the name changes with the content, so a browser may keep the file for a year
      // (31536000 seconds) without asking again.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Expected on the uncompressed answer too: without it a shared cache could hand a compressed
      // body to a browser that can't read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      expect(unpack(answer.body).toString()).toBe(sharedScript)
    },
  )

  // The address without its leading slash is looked up among the listed pages: "pages/order/list"
  // is found, while "screens/pages/order/list" is not and gets index.html. The ".." between plain
  // slashes is resolved by the client before sending, so that case arrives as /pages/order/list;
  // the encoded %2F ones travel as written.
  it.each([
    { path: '/pages/order/list', page: orderListHtml },
    { path: '/pages/order/list?status=1', page: orderListHtml },
    { path: '/pages/order/detail?id=3', page: indexHtml },
    { path: '/screens/pages/order/list', page: indexHtml },
    { path: '/pages/order/../order/list', page: orderListHtml },
    { path: '/pages/order/list/..%2F..%2F..%2Findex', page: indexHtml },
  ])('answers the screen path $path with its own page when it has one', async ({ path, page }) => {
    const answer = await rawGet(backend.url + path, { ...html, 'accept-encoding': 'br' })
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
    expect(answer.headers['cache-control']).toBe('no-cache')
    // Whether a body is compressed depends on the page having a .br copy, so the header decides
    // about unpacking.
    const body = answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(answer.body) : answer.body
    expect(body.toString()).toBe(page)
  })

  it.each(['/', '/pages/order/detail?id=3', '/pagesUser/user/setting'])(
    'answers the screen path %s with index.html, never cached',
    async (path) => {
      const answer = await fetch(backend.url + path, { headers: html })
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
      expect(answer.headers.get('cache-control')).toBe('no-cache')
      expect(await answer.text()).toBe(indexHtml)
    },
  )

  it('caches hashed assets for good and other files only with revalidation', async () => {
    const asset = await fetch(`${backend.url}/assets/index-3f9a1c.js`)
    expect(await asset.text()).toBe('console.log("app")')
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const icon = await fetch(`${backend.url}/favicon.svg`)
    expect(icon.status).toBe(200)
    // The name has no hash and stays the same after a new build, so the browser has to ask before
    // it uses its copy.
    expect(icon.headers.get('cache-control')).toBe('no-cache')
  })

  // An unknown API path has HTTP status 200 because API failures are told by the envelope's ret;
  // missing files get a plain 404.
  it.each([
    { case: 'an unknown API path', path: '/api/order/nothing', status: 200 },
    { case: 'a missing default picture', path: '/app/images/none.png', status: 404 },
    { case: 'a missing upload', path: '/uploads/00000000000000000000000000000000.png', status: 404 },
  ])('does not fall back to the app for $case, even when HTML is accepted', async ({ path, status }) => {
    const answer = await fetch(backend.url + path, { headers: html })
    expect(answer.status).toBe(status)
    expect(await answer.text()).not.toContain('<div id="app">')
  })

  it('does not answer a missing file that is not asked for as HTML with the app', async () => {
    // The wildcard would take HTML as well, yet a missing script must be a 404: given the page
    // instead, the browser would get markup where it expects code.
    const answer = await fetch(`${backend.url}/assets/index-000000.js`, { headers: { accept: '*/*' } })
    expect(answer.status).toBe(404)
  })
})

describe('without a built app', () => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer()
  })
  afterAll(() => backend.close())

  it('says that the app is not built, at / and at screen paths', async () => {
    for (const path of ['/', '/pages/index/index']) {
      const answer = await fetch(backend.url + path, { headers: html })
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain/)
      expect(await answer.text()).toMatch(/not built/)
    }
  })

  it.each([
    'default-avatar.jpg',
    'logo.png',
    'licence-01.png',
    'licence-02.png',
    'licence-04.png',
    'licence-05.png',
    'licence-pre-01.png',
    'licence-pre-02.png',
  ])('serves the default picture /app/images/%s', async (name) => {
    const answer = await fetch(`${backend.url}/app/images/${name}`)
    expect(answer.status).toBe(200)
    const content = Buffer.from(await answer.arrayBuffer())
    expect(content.equals(readFileSync(join(publicImagesDir, name)))).toBe(true)
    const type = detectImageType(content)
    // The type is detected from the bytes, so a picture saved under the wrong extension fails
    // here, and so does one whose type isn't recognised.
    expect(type?.extension).toBe(name.endsWith('.jpg') ? 'jpg' : 'png')
    expect(answer.headers.get('content-type')).toBe(type?.mime)
  })

  // fetch resolves the plain "..", so "/uploads/../merivo.sqlite" is asked for as
  // "/merivo.sqlite". The encoded forms reach the server unresolved, and it has to keep them
  // inside the folder itself.
  it.each([
    '/uploads/',
    '/uploads/..%2Fmerivo.sqlite',
    '/uploads/%2E%2E%2Fmerivo.sqlite',
    '/uploads/../merivo.sqlite',
    '/app/images/',
    '/app/images/..%2F..%2Fpackage.json',
  ])('lists no folder and leaves no folder through %s', async (path) => {
    const answer = await fetch(backend.url + path)
    expect([403, 404]).toContain(answer.status)
    // Traces of what could leak: the text a SQLite file begins with, a key of package.json, and a
    // file name that a folder listing would show.
    expect(await answer.text()).not.toMatch(/SQLite|"name"|default-avatar/)
  })

  // Five folders by four names give 20 addresses. Looking up "constructor" or "toString" in a
  // plain object finds an inherited value that nobody put there, so a lookup by name could take
  // these for known pictures.
  it.each(
    ['/app/art/', '/app/poster/', '/uploads/', '/app/images/', '/app/pages/'].flatMap((folder) =>
      ['constructor-1.svg', '__proto__-1.svg', 'toString', 'hasOwnProperty-2.svg'].map(
        (name) => folder + name,
      ),
    ),
  )('answers %s, named after what every object inherits, as a missing file', async (path) => {
    expect((await fetch(backend.url + path)).status).toBe(404)
  })

  it('sends security headers: scripts only from its own origin', async () => {
    const answer = await fetch(`${backend.url}/api/Home/getIsOpen`)
    const policy = answer.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("img-src 'self' data: blob:")
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    // No other origin is configured here, so the cross-origin plugin isn't registered and the
    // header is absent.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('cross-origin access', () => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer({ config: { corsOrigin: 'http://127.0.0.1:5173' } })
  })
  afterAll(() => backend.close())

  it('is allowed for the configured origin only', async () => {
    // Sends the preflight a browser makes before a cross-origin call: OPTIONS with the origin and
    // the method it wants to use.
    const asking = (origin: string) =>
      fetch(`${backend.url}/api/Home/getIsOpen`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      })
    expect((await asking('http://127.0.0.1:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:5173',
    )
    // The header may still be present, naming the configured origin; a browser refuses access when
    // that isn't the asking page's own. So the test rules out only an echo of the asking origin.
    expect((await asking('http://evil.example')).headers.get('access-control-allow-origin')).not.toBe(
      'http://evil.example',
    )
  })
})
