import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { getArticle, getArticleList, sendSmscode, uploadImage, uploadImageList } from './util'
import { onePixelPng } from '@/testing/pictures'

vi.mock('@/platform/toast', async (original) => {
  const toast = await original<typeof import('@/platform/toast')>()
  return { ...toast, showMessage: vi.fn(toast.showMessage) }
})

/** A picture file; trailing bytes after the PNG keep it a PNG and tell the files apart. */
const png = (name: string, trailingBytes: number) =>
  new File([onePixelPng, new Uint8Array(trailingBytes).fill(name.charCodeAt(0))], name, {
    type: 'image/png',
  })
const notAPicture = new File(['plain text'], 'notes.png', { type: 'image/png' })

const largeBytes = 64 * 1024

/** While set, an upload larger than `largeBytes` waits in the backend until the promise settles. */
let holdLargeUpload: Promise<void> | undefined
let answeredUploads: number[] = []

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      server.addHook('preHandler', async (request) => {
        if (request.url === '/api/file/upload' && Number(request.headers['content-length']) > largeBytes) {
          await holdLargeUpload
        }
      })
      server.addHook('onResponse', async (request) => {
        if (request.url === '/api/file/upload')
          answeredUploads.push(Number(request.headers['content-length']))
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  vi.mocked(showMessage).mockClear()
  answeredUploads = []
  setStorage('_user_token', await backend.signIn('13800000001'))
})

const storedBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer())
const fileBytes = async (file: File) => new Uint8Array(await file.arrayBuffer())
const toasts = () => vi.mocked(showMessage).mock.calls.map(([options]) => options.title)

describe('uploadImage', () => {
  it('stores the picture and answers its address', async () => {
    const file = png('a.png', 10)
    const answer = await uploadImage(file)
    expect(answer.ret).toBe(200)
    expect(await storedBytes(answer.data.url)).toEqual(await fileBytes(file))
  })
})

describe('uploadImageList', () => {
  it('answers the addresses in the order of the files, even when the second upload finishes last', async () => {
    const files = [png('a.png', 10), png('b.png', largeBytes + 1024), png('c.png', 20)]
    let release = () => undefined as void
    holdLargeUpload = new Promise<void>((resolve) => (release = resolve))
    const uploading = uploadImageList(files)
    await vi.waitUntil(() => answeredUploads.length === 2, { timeout: 5000 })
    release()
    const urls = await uploading
    holdLargeUpload = undefined

    expect(Math.max(...answeredUploads)).toBe(answeredUploads.at(-1))
    expect(urls).toHaveLength(3)
    for (const [index, url] of urls.entries()) {
      expect(await storedBytes(url)).toEqual(await fileBytes(files[index]!))
    }
  })

  it('answers an empty list for no files without calling the backend', async () => {
    expect(await uploadImageList([])).toEqual([])
    expect(answeredUploads).toEqual([])
  })

  it('fails when one of the files is refused, with only the backend’s message shown', async () => {
    const failure = await uploadImageList([png('a.png', 1), notAPicture, png('c.png', 2)]).then(
      () => 'settled',
      (reason: unknown) => reason,
    )
    expect(failure).toMatchObject({ ret: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' })
    expect(toasts()).toEqual(['只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'])
    await vi.waitUntil(() => answeredUploads.length === 3, { timeout: 5000 })
  })

  it('fails as soon as one upload fails, without waiting for the others', async () => {
    let release = () => undefined as void
    holdLargeUpload = new Promise<void>((resolve) => (release = resolve))
    const failure = await uploadImageList([png('big.png', largeBytes + 1024), notAPicture]).catch(
      (reason: unknown) => reason,
    )
    expect(failure).toMatchObject({ ret: 0 })
    expect(answeredUploads).toHaveLength(1)
    release()
    holdLargeUpload = undefined
    await vi.waitUntil(() => answeredUploads.length === 2, { timeout: 5000 })
  })
})

describe('articles and SMS codes send their path, method and fields', () => {
  let stub: Awaited<ReturnType<typeof startStubBackend>>
  beforeAll(async () => {
    stub = await startStubBackend(new Proxy({}, { get: () => envelope(200, 'ok', []) }))
  })
  afterAll(() => stub.close())
  beforeEach(() => setPageAddress(stub.url))
  afterEach(() => setPageAddress(backend.url))

  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>]>([
    [
      'getArticleList with no arguments',
      () => getArticleList(),
      'GET',
      '/api/Article/getArticleList',
      { catname: '', page: '1' },
    ],
    [
      'getArticleList of a category',
      () => getArticleList('公告', 2),
      'GET',
      '/api/Article/getArticleList',
      { catname: '公告', page: '2' },
    ],
    ['getArticle', () => getArticle(107), 'GET', '/api/Article/getArticle', { id: '107' }],
    [
      'sendSmscode',
      () => sendSmscode('13800000001'),
      'POST',
      '/api/common/sendSmscode',
      { phone: '13800000001' },
    ],
  ])('%s', async (_, call, method, path, fields) => {
    await call()
    const { token, ...rest } = stub.received.at(-1)!.fields
    expect(typeof token).toBe('string')
    expect({ method: stub.received.at(-1)!.method, path: stub.received.at(-1)!.path, fields: rest }).toEqual({
      method,
      path,
      fields,
    })
  })
})
