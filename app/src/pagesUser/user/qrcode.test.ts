import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { answerSandbox, openScreens, screen, settle, tap, toasts } from '@/pages/reg/testing/harness'
import { downloadPicture, saveToAlbum } from '@/platform/localFile'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'

vi.mock('@/screens', async (built) =>
  (await import('@/testing/screensBuiltFor')).screensBuiltFor(await built(), ['pagesUser/user/qrcode']),
)
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)
// The test browser draws no pictures: the download and the album are stand-ins here (Chromium runs them).
vi.mock('@/platform/localFile', async (localFile) => ({
  ...(await localFile<typeof import('@/platform/localFile')>()),
  downloadPicture: vi.fn(),
  saveToAlbum: vi.fn(),
}))

let backend: TestServer
let stack: VueWrapper

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  resetState()
  vi.mocked(showMessage).mockClear()
  vi.mocked(saveToAlbum).mockReset()
  vi.mocked(downloadPicture)
    .mockReset()
    .mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
  setStorage('_user_token', await backend.signIn('13800000001'))
  stack = await openScreens('/pagesUser/user/qrcode')
  await vi.waitFor(() => expect(slides()).toHaveLength(3))
})
afterEach(() => stack.unmount())

const slides = () => [...screen().querySelectorAll<HTMLElement>('.qrcode__slide')]
const chosen = () => slides().findIndex((slide) => slide.getAttribute('aria-pressed') === 'true')
/** A button of the preview, which lies over the screen. */
const previewButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.qrcode__buttons button')].find(
    (item) => item.textContent?.trim() === label,
  )!
const poster = () => document.querySelector<HTMLImageElement>('img[alt="推广海报"]')

async function generate(): Promise<void> {
  await tap('生成海报')
  await vi.waitFor(() => expect(poster()).not.toBeNull())
  await settle()
}

describe('the promotion poster', () => {
  it('lists the backgrounds with the first chosen, and draws the poster on the chosen one, the latest each time', async () => {
    expect(chosen()).toBe(0)
    slides()[1]!.click()
    await generate()
    expect(poster()!.src).toBe(`${backend.url}/app/poster/2-1.svg`)
    poster()!.click()
    await vi.waitFor(() => expect(poster()).toBeNull())
    slides()[2]!.click()
    await generate()
    expect(poster()!.src).toBe(`${backend.url}/app/poster/3-1.svg`)
  })

  it.each([
    ['同意', '分享成功'],
    ['拒绝', '分享失败'],
  ] as const)('sharing through the messaging app, answered %s, says %s', async (answer, message) => {
    await generate()
    previewButton('分享图片').click()
    await answerSandbox(answer)
    await vi.waitFor(() => expect(toasts()).toEqual([message]))
  })

  it('saves the poster to the album, and a failed download saves nothing and says nothing more', async () => {
    await generate()
    const save = () => previewButton('下载图片')
    save().click()
    await vi.waitFor(() => expect(toasts()).toEqual(['已保存到本地']))
    expect(downloadPicture).toHaveBeenCalledWith(`${backend.url}/app/poster/1-1.svg`)
    expect(saveToAlbum).toHaveBeenCalledTimes(1)
    vi.mocked(downloadPicture).mockRejectedValueOnce(new Error('offline'))
    save().click()
    await settle()
    await settle()
    expect(toasts()).toEqual(['已保存到本地'])
    expect(saveToAlbum).toHaveBeenCalledTimes(1)
    expect(save().getAttribute('aria-busy')).toBeNull()
  })
})
