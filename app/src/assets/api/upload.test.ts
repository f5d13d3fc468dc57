import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { request, uploadFile } from './request'
import { onePixelPng } from '@/testing/pictures'

vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))
vi.mock('@/platform/toast', async (original) => {
  const toast = await original<typeof import('@/platform/toast')>()
  return { ...toast, showMessage: vi.fn(toast.showMessage) }
})

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(() => {
  vi.mocked(showMessage).mockClear()
  appNavigator.switchTab('/pages/index/index')
})

const toasts = () => vi.mocked(showMessage).mock.calls.map(([options]) => options.title)

describe('against the local backend', () => {
  it('reads the launch switch', async () => {
    expect(await request({ url: '/api/Home/getIsOpen' })).toMatchObject({ ret: 200, data: 1 })
  })

  it('shows the refusal of an unknown path in the backend’s words', async () => {
    await expect(request({ url: '/api/Nothing/here' })).rejects.toMatchObject({ ret: 404 })
    expect(toasts()).toEqual(['接口不存在'])
  })
})

describe('picture upload', () => {
  it('sends the session token with the file and gets the stored picture’s address', async () => {
    setStorage('_user_token', await backend.signIn('13800000001'))
    const answer = await uploadFile(new File([onePixelPng], 'pixel.png', { type: 'image/png' }))
    expect(answer.data.url).toMatch(new RegExp(`^${backend.url}/uploads/`))
    const stored = new Uint8Array(await (await fetch(answer.data.url)).arrayBuffer())
    expect(stored).toEqual(onePixelPng)
    expect(toasts()).toEqual([])
  })

  it('signed out, asks to sign in and stays on the screen, the session state untouched', async () => {
    appNavigator.push('/pages/order/detail?id=1')
    await expect(uploadFile(new File([onePixelPng], 'pixel.png'))).rejects.toMatchObject({ ret: 402 })
    expect(toasts()).toEqual(['请登录后在进行操作'])
    expect(appNavigator.currentStack().at(-1)?.route).toBe('pages/order/detail')
    expect(state.vx_loginUrl.url).toBe('')
  })

  it('shows the backend’s refusal of a file that is not a picture', async () => {
    setStorage('_user_token', await backend.signIn('13800000001'))
    const refusal = await uploadFile(new File(['not a picture'], 'fake.png', { type: 'image/png' })).catch(
      (failure: unknown) => failure as { ret: number; msg: string },
    )
    expect(refusal.ret).not.toBe(200)
    expect(toasts()).toEqual([refusal.msg])
    expect(refusal.msg).not.toBe('')
  })
})
