import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { TransportError } from '@/platform/http'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { request } from './request'

vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))
vi.mock('@/platform/toast', async (original) => {
  const toast = await original<typeof import('@/platform/toast')>()
  return { ...toast, showMessage: vi.fn(toast.showMessage) }
})

let backend: Awaited<ReturnType<typeof startStubBackend>>

beforeAll(async () => {
  backend = await startStubBackend({
    '/api/echo': envelope(200, '好的', { echoed: true }),
    '/api/expired': envelope(422, 'token失效'),
    '/api/signedOut': { status: 401, ...envelope(402, '请先登录') },
    '/api/refused': { status: 500, ...envelope(500, '余额不足') },
    '/api/zero': envelope(0, '参数错误'),
    '/api/notEnvelope': { body: JSON.stringify({ message: 'hi' }) },
    '/api/html': { body: '<html>bad gateway</html>' },
  })
  setPageAddress(backend.url)
})

afterAll(() => backend.close())

beforeEach(() => {
  resetState()
  backend.received.length = 0
  vi.mocked(showMessage).mockClear()
  appNavigator.switchTab('/pages/index/index')
})

const lastFields = () => backend.received.at(-1)!.fields
const toasts = () => vi.mocked(showMessage).mock.calls.map(([options]) => options.title)
const pending = Symbol('pending')
const outcome = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'settled',
      () => 'failed',
    ),
    new Promise((r) => setTimeout(() => r(pending), 100)),
  ])

describe('sending', () => {
  it('every request carries the token field, the empty text when none is stored', async () => {
    await request({ url: '/api/echo', data: { page: 2 } })
    expect(lastFields()).toEqual({ page: '2', token: '' })
  })

  it('the stored token replaces a caller field of the same name; POST sends JSON', async () => {
    setStorage('_user_token', 'tok-123')
    await request({ url: '/api/echo', method: 'POST', data: { token: 'mine', ids: [1, 2], ok: true } })
    expect(backend.received.at(-1)).toMatchObject({
      method: 'POST',
      contentType: 'application/json',
      fields: { token: 'tok-123', ids: [1, 2], ok: true },
    })
  })
})

describe('answers', () => {
  it('on 200 runs success first, then settles with the whole envelope', async () => {
    const seen: string[] = []
    const result = await request({
      url: '/api/echo',
      success: () => {
        setStateValue({ name: 'vx_payFrom', value: 'back' })
        seen.push('success')
      },
    }).then((answer) => {
      seen.push(`continued after ${state.vx_payFrom}`)
      return answer
    })
    expect(result).toEqual({ ret: 200, msg: '好的', data: { echoed: true } })
    expect(seen).toEqual(['success', 'continued after back'])
  })

  it.each<[string, string, string[]]>([
    ['/api/expired', 'old', ['登录已过期，请重新登录']],
    ['/api/signedOut', 'old', ['登录已过期，请重新登录']],
    // never signed in: the sign-in screen says enough
    ['/api/signedOut', '', []],
  ])(
    '%s (token "%s") signs out and replaces the screen with sign-in, remembering it, saying %j',
    async (url, token, said) => {
      setStateValue({ name: 'vx_isLogin', value: true })
      setStateValue({
        name: 'vx_userinfo',
        value: { user_id: 1, nickname: 'a', avatar: '', phone: '', user_money: 0 },
      })
      setStorage('_user_token', token)
      appNavigator.push('/pages/order/detail?id=8')
      const fail = vi.fn()
      const success = vi.fn()
      expect(await outcome(request({ url, fail, success }))).toBe(pending)
      expect(state.vx_isLogin).toBe(false)
      expect(state.vx_userinfo).toBeNull()
      expect(state.vx_loginUrl).toEqual({ url: 'pages/order/detail', query: { id: '8' } })
      expect(appNavigator.currentStack().map((screen) => screen.route)).toEqual([
        'pages/index/index',
        'pages/reg/login',
      ])
      expect(window.localStorage.getItem('_user_token')).toBe(JSON.stringify(token))
      expect(fail).not.toHaveBeenCalled()
      expect(success).not.toHaveBeenCalled()
      expect(toasts()).toEqual(said)
    },
  )

  it('with loginStatus 0 a signed-out answer is an ordinary failure for the caller, without navigation', async () => {
    setStateValue({ name: 'vx_isLogin', value: true })
    const fail = vi.fn()
    await expect(request({ url: '/api/expired', loginStatus: 0, fail })).rejects.toMatchObject({ ret: 422 })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ ret: 422 }))
    expect(state.vx_isLogin).toBe(false)
    expect(appNavigator.currentStack()).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['/api/refused', 500, '余额不足'],
    ['/api/zero', 0, '参数错误'],
  ])('%s: any other code shows its message and fails with the envelope', async (url, ret, msg) => {
    const fail = vi.fn()
    await expect(request({ url, fail })).rejects.toEqual({ ret, msg, data: null })
    expect(fail).toHaveBeenCalledWith({ ret, msg, data: null })
    expect(toasts()).toEqual([msg])
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe(msg))
  })

  it('a body without a code is a refusal', async () => {
    await expect(request({ url: '/api/notEnvelope' })).rejects.toMatchObject({ message: 'hi', msg: '' })
  })
})

describe('no usable answer', () => {
  it.each([
    ['a body that is not JSON', '/api/html'],
    ['an unreachable server', 'unreachable'],
  ])('%s logs, says the network failed and fails with the transport error', async (_, url) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const fail = vi.fn()
    const target = url === 'unreachable' ? '/api/echo' : url
    if (url === 'unreachable') setPageAddress('http://127.0.0.1:9')
    try {
      await expect(request({ url: target, fail })).rejects.toBeInstanceOf(TransportError)
    } finally {
      setPageAddress(backend.url)
    }
    expect(fail).toHaveBeenCalledWith(expect.any(TransportError))
    expect(log).toHaveBeenCalled()
    expect(toasts()).toEqual(['网络异常，请检查网络后重试'])
    log.mockRestore()
  })
})
