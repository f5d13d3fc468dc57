/*
 * Runs the platform calls over HTTP against a test server: the open switch, the release check and
 * the picture upload. One server is started for the file and shared, so settings, releases and
 * stored pictures outlive a single test; the release tests reset their table before running, and
 * the upload tests compare folder counts from before and after instead of expecting fixed totals.
 * Two tests start a server of their own, one for a different public origin and one for a fresh
 * rate-limit count.
 */
import { existsSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { apiGet, apiUpload } from '../testing/api'
import { onePixelPng } from '../testing/pictures'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * Only the opening of a JPEG, not a whole picture; the test that sends it still expects an upload
 * named .jpg, so the type has to be recognised from the first bytes.
 */
const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF'), 0x00])

/**
 * Ends with the blank line that closes a part's headers, so whatever a test appends becomes the
 * token's value.
 */
const tokenHeader = 'Content-Disposition: form-data; name="token"\r\n\r\n'
const filePart =
  '--XX\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'

let backend: TestServer

beforeAll(async () => {
  // The small limit lets the oversize test send little more than 64 KB, and it is the number that
  // test expects in the message.
  backend = await startTestServer({ config: { uploadMaxBytes: 64 * 1024 } })
})
afterAll(() => backend.close())

describe('GET /api/Home/getIsOpen', () => {
  it('answers the number in the setting is_open', async () => {
    expect(await apiGet(backend.url, '/api/Home/getIsOpen', { token: '' })).toEqual({
      ret: 200,
      msg: '操作成功',
      data: 1,
    })
    await backend.data.settings.set('is_open', '0')
    expect((await apiGet(backend.url, '/api/Home/getIsOpen')).data).toBe(0)
    // Back to 1, because the server is shared with the tests that follow.
    await backend.data.settings.set('is_open', '1')
  })
})

describe('GET /api/AppMessage/getAppMsg', () => {
  const releaseCheck = (version?: string) =>
    apiGet(
      backend.url,
      '/api/AppMessage/getAppMsg',
      version === undefined ? { token: '' } : { app_version_number: version, token: '' },
    )
  const addRelease = (version: string) =>
    backend.data.releases.add({
      version,
      apkUrl: `https://example.com/merivo-${version}.apk`,
      iosMarketUrl: `https://example.com/ios/${version}`,
      content: `版本 ${version}`,
    })

  // Drops what an earlier test added; a leftover 1.10.0 would be offered to 1.1.1 and change the
  // expected answers.
  beforeEach(() => backend.data.releases.keepOnly(['1.1.1']))

  it.each(['1.1.1', '1.1.1.0', '1.2', '2.0.0', '1.1.10'])(
    'answers 1 to the installed version %s',
    async (version) => {
      expect(await releaseCheck(version)).toMatchObject({ ret: 200, data: 1 })
    },
  )

  // 1.1 reads as 1.1.0, older than 1.1.1. The text ' 1.1.1' is unreadable through its leading
  // space, and an unreadable version counts as older than every release.
  it.each(['1.1.0', '1.0.9', '1.1', '0.9.99', '', 'abc', '1..1', '1.1.1-beta', ' 1.1.1'])(
    'offers the seeded release to the outdated or unreadable version "%s"',
    async (version) => {
      expect((await releaseCheck(version)).data).toEqual([
        {
          version: '1.1.1',
          apk_url: 'https://downloads.example.com/merivo/merivo-1.1.1.apk',
          ios_application_market_url: 'https://apps.example.com/cn/app/merivo/id1000000111',
          content: expect.any(String),
        },
      ])
    },
  )

  it('offers the seeded release when the version is missing', async () => {
    expect((await releaseCheck()).data).toEqual([expect.objectContaining({ version: '1.1.1' })])
  })

  it('offers the releases an operator adds, newer ones only, newest first, comparing numbers', async () => {
    // Added out of order, with 1.0.0 below the installed version; sorted as text, newest first,
    // 1.9.0 would come before 1.10.0.
    for (const version of ['1.9.0', '1.10.0', '1.1.2', '1.0.0']) await addRelease(version)
    const versions = async (installed: string) =>
      ((await releaseCheck(installed)).data as { version: string }[]).map((release) => release.version)
    expect(await versions('1.1.1')).toEqual(['1.10.0', '1.9.0', '1.1.2'])
    expect(await versions('1.9.5')).toEqual(['1.10.0'])
    expect(await releaseCheck('1.10.0')).toMatchObject({ data: 1 })
  })

  it('never offers a release whose version the operator mistyped', async () => {
    await addRelease('2.0.0 beta')
    expect(await releaseCheck('1.1.1')).toMatchObject({ data: 1 })
  })
})

describe('POST /api/file/upload', () => {
  // Counts the files in the upload folder; the folder may not exist until a first picture is
  // stored, which counts as 0.
  const uploaded = () => {
    const dir = join(backend.config.dataDir, 'uploads')
    return existsSync(dir) ? readdirSync(dir).length : 0
  }

  it('stores a picture under a new name and serves it back byte for byte', async () => {
    const token = await backend.signIn('13800000001')
    // Name and type both claim JPEG while the bytes are a PNG, so the .png ending and image/png
    // below can come only from the content.
    const answer = await apiUpload<{ url: string }>(
      backend.url,
      { content: onePixelPng, name: 'avatar.jpg', type: 'image/jpeg' },
      { token },
    )
    expect(answer).toMatchObject({
      ret: 200,
      data: { url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) },
    })
    expect(answer.data.url.startsWith(`${backend.url}/uploads/`)).toBe(true)

    const served = await fetch(answer.data.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(onePixelPng)).toBe(true)

    const name = answer.data.url.split('/').pop()
    expect(await backend.data.uploads.find(name!)).toEqual({
      name,
      userId: 1,
      mime: 'image/png',
      size: onePixelPng.length,
    })
  })

  it('builds the picture address from the public origin, never from the Host header', async () => {
    const token = await backend.signIn('13800000001')
    const form = new FormData()
    form.append('token', token)
    form.append('uploadFile', new Blob([onePixelPng], { type: 'image/png' }), 'a.png')
    // fetch always sends the real Host, so this one request goes out through node:http
    const encoded = new Response(form)
    // The body and its content-type come from the same Response, since the boundary in the header
    // has to match the one written in the bytes.
    const body = Buffer.from(await encoded.arrayBuffer())
    const answer = await new Promise<string>((resolve, reject) => {
      const sent = request(
        `${backend.url}/api/file/upload`,
        {
          method: 'POST',
          headers: { host: 'evil.example', 'content-type': encoded.headers.get('content-type')! },
        },
        (response) => {
          let text = ''
          response.on('data', (chunk) => (text += chunk))
          response.on('end', () => resolve(text))
        },
      )
      sent.on('error', reject)
      sent.end(body)
    })
    const { data } = JSON.parse(answer) as { data: { url: string } }
    expect(data.url.startsWith(`${backend.url}/uploads/`)).toBe(true)

    // A configured publicUrl takes precedence: the upload goes to the server's local address, yet
    // the answer carries the configured origin.
    const proxied = await startTestServer({ config: { publicUrl: 'https://merivo.example.com' } })
    try {
      const through = await apiUpload<{ url: string }>(
        proxied.url,
        { content: onePixelPng, name: 'a.png' },
        { token: await proxied.signIn('13800000001') },
      )
      expect(through.data.url).toMatch(/^https:\/\/merivo\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
    } finally {
      await proxied.close()
    }
  })

  it('names a JPEG by its content, whatever name and type it was sent with', async () => {
    const token = await backend.signIn('13800000002')
    const answer = await apiUpload<{ url: string }>(
      backend.url,
      { content: jpegStart, name: 'photo.png', type: 'image/png' },
      { token },
    )
    expect(answer.data.url).toMatch(/\.jpg$/)
  })

  it.each([
    {
      case: 'a script named like a picture',
      content: Buffer.from('<script>alert(1)</script>'),
      name: 'x.png',
      type: 'image/png',
    },
    {
      case: 'an SVG',
      content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      name: 'x.svg',
      type: 'image/svg+xml',
    },
    { case: 'an empty file', content: Buffer.alloc(0), name: 'x.jpg', type: 'image/jpeg' },
    { case: 'a cut PNG header', content: onePixelPng.subarray(0, 5), name: 'x.png', type: 'image/png' },
  ])('refuses $case and stores nothing', async (file) => {
    const token = await backend.signIn('13800000001')
    // Earlier tests left pictures in the same folder, so the count is compared with this one, not
    // expected to be 0.
    const before = uploaded()
    expect(await apiUpload(backend.url, file, { token })).toEqual({
      ret: 0,
      msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
      data: null,
    })
    expect(uploaded()).toBe(before)
  })

  // The first three end before the closing delimiter; the last sends plain multipart/form-data,
  // leaving no way to split the body into parts. The token is complete in the first two, so the
  // refusal there is about the form and not the sign-in.
  it.each([
    {
      case: 'breaks off inside the file',
      type: 'boundary=XX',
      body: (head: string) => `${head}${filePart}\x89PNG`,
    },
    {
      case: 'breaks off inside a part header',
      type: 'boundary=XX',
      body: (head: string) => `${head}--XX\r\nContent-Disp`,
    },
    { case: 'breaks off inside the token', type: 'boundary=XX', body: () => `--XX\r\n${tokenHeader}abc` },
    { case: 'names no boundary', type: '', body: (head: string) => head },
  ])('refuses a form that $case and stores nothing', async ({ type, body }) => {
    const token = await backend.signIn('13800000001')
    const before = uploaded()
    // Written by hand because FormData would send a complete form. The latin1 encoding keeps \x89
    // as one byte, where UTF-8 would make it two.
    const answer = await fetch(`${backend.url}/api/file/upload`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data${type && `; ${type}`}` },
      body: Buffer.from(body(`--XX\r\n${tokenHeader}${token}\r\n`), 'latin1'),
    })
    expect(await answer.json()).toEqual({ ret: 400, msg: '上传的内容不完整，请重新上传', data: null })
    expect(uploaded()).toBe(before)
  })

  it('refuses a picture over the size limit with the limit in the message', async () => {
    const token = await backend.signIn('13800000001')
    // Starts as a valid PNG and exceeds the limit by exactly the length of onePixelPng, so size is
    // the one reason to refuse it.
    const content = Buffer.concat([onePixelPng, Buffer.alloc(64 * 1024)])
    expect(await apiUpload(backend.url, { content, name: 'big.png' }, { token })).toEqual({
      ret: 413,
      msg: '图片不能超过64KB',
      data: null,
    })
  })

  it.each<{ case: string; fields: Record<string, string> }>([
    { case: 'no token', fields: {} },
    { case: 'the empty token', fields: { token: '' } },
    { case: 'an unknown token', fields: { token: 'B'.repeat(43) } },
  ])('answers signed out with $case and stores nothing', async ({ fields }) => {
    const before = uploaded()
    expect(await apiUpload(backend.url, { content: onePixelPng, name: 'a.png' }, fields)).toEqual({
      ret: 402,
      msg: '请先登录',
      data: null,
    })
    expect(uploaded()).toBe(before)
  })

  it('ignores a token sent in the query string', async () => {
    const token = await backend.signIn('13800000001')
    const form = new FormData()
    form.append('uploadFile', new Blob([onePixelPng]), 'a.png')
    // The token is valid, so 402 shows that its place in the address is what keeps it from
    // counting.
    const answer = await fetch(`${backend.url}/api/file/upload?token=${token}`, {
      method: 'POST',
      body: form,
    })
    expect(await answer.json()).toMatchObject({ ret: 402 })
  })

  it('refuses a form without the picture field, and a request that is not a form', async () => {
    const token = await backend.signIn('13800000001')
    const wrongField = await apiUpload(
      backend.url,
      { content: onePixelPng, name: 'a.png', field: 'file' },
      { token },
    )
    expect(wrongField).toEqual({ ret: 0, msg: '请选择要上传的图片', data: null })
    const json = await fetch(`${backend.url}/api/file/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    })
    expect(await json.json()).toEqual({ ret: 0, msg: '请选择要上传的图片', data: null })
  })
})

describe('upload rate limit', () => {
  it('refuses uploads from one address beyond 30 a minute', async () => {
    // A server of its own starts the count at zero, apart from the uploads made above.
    const limited = await startTestServer()
    try {
      const answers = []
      // No token is sent, so the first 30 are answered 402; they count all the same, and the 31st
      // gets 429.
      for (let attempt = 0; attempt < 31; attempt += 1) {
        answers.push((await apiUpload(limited.url, { content: onePixelPng, name: 'a.png' })).ret)
      }
      expect(answers.slice(0, 30).every((ret) => ret === 402)).toBe(true)
      expect(answers[30]).toBe(429)
      // Another call still answers, so the upload limit does not shut out the address as a whole.
      expect(await apiGet(limited.url, '/api/Home/getIsOpen')).toMatchObject({ ret: 200 })
    } finally {
      await limited.close()
    }
  })
})
