import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import type { OrderMessage } from '@/assets/api/records'
import { resetState } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { drawn, openOrderScreen, screen, settle } from './testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const thread: OrderMessage[] = [
  { id: 1, type: 3, content: '订单已支付', created_at: '2026-12-24 09:31:00' },
  { id: 2, type: 2, content: '您好，我已出发', created_at: '2026-12-24 09:40:05' },
  { id: 3, type: 1, content: '好的', created_at: '2026-12-24 09:41:00' },
]
const stub = await startStubBackend({
  '/api/Technician/getUserAndTechnician': envelope(200, '', {
    get_user: { u_name: '林女士', logo_path: '' },
    get_technician_info: { t_name: '陈师傅', t_head_pic: '' },
  }),
  '/api/User/getInterflowList': () => envelope(200, '', thread),
  // A text that says "失败" is refused.
  '/api/User/userInterflow': ({ fields }) =>
    String(fields.content).includes('失败') ? envelope(400, '发送失败') : envelope(200, '留言成功'),
})
beforeAll(() => setPageAddress(stub.url))
afterAll(() => stub.close())

/** The screen's 20-second reloads, held back until a test runs them; other timers run as usual. */
const reloads = new Map<number, () => void>()
let nextReload = 1_000_000
let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  stub.received.length = 0
  reloads.clear()
  const { setTimeout: realSet, clearTimeout: realClear } = window
  vi.spyOn(window, 'setTimeout').mockImplementation(((work: () => void, ms?: number) => {
    if (ms !== 20000) return realSet(work, ms)
    nextReload += 1
    reloads.set(nextReload, work)
    return nextReload
  }) as typeof window.setTimeout)
  vi.spyOn(window, 'clearTimeout').mockImplementation(((id?: number) => {
    if (id !== undefined && reloads.delete(id)) return
    realClear(id)
  }) as typeof window.clearTimeout)
})
afterEach(() => {
  stack?.unmount()
  vi.restoreAllMocks()
})

const threadLoads = () => stub.received.filter(({ path }) => path === '/api/User/getInterflowList').length
const bubbles = () =>
  [...screen().querySelectorAll('.order-message__entry--mine')].map((entry) => ({
    text: entry.querySelector('.order-message__bubble')?.textContent?.trim(),
    sending: entry.querySelector('.order-message__sending') !== null,
    time: entry.querySelector('.order-message__time')?.textContent?.trim(),
  }))

async function type(text: string): Promise<void> {
  const field = screen().querySelector<HTMLInputElement>('input[placeholder="评论"]')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}
const sendButton = () =>
  [...screen().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发送')!

describe('the order message thread', () => {
  it('shows the three kinds of message with their times as mm-dd hh:MM', async () => {
    stack = await openOrderScreen('/pages/order/message?id=8', '.order-message__entry')
    const text = screen().textContent ?? ''
    expect(text).toContain('系统通知: 订单已支付')
    expect(text).toContain('陈师傅')
    expect(text).toContain('12-24 09:40')
    expect(bubbles()).toEqual([{ text: '好的', sending: false, time: '12-24 09:41' }])
  })

  it('loads again every 20 seconds while shown, one timer at a time; hidden or closed, it stops', async () => {
    stack = await openOrderScreen('/pages/order/message?id=8', '.order-message__entry')
    expect(threadLoads()).toBe(1)
    expect(reloads.size).toBe(1)
    ;[...reloads.values()][0]!()
    await vi.waitFor(() => expect(threadLoads()).toBe(2))
    await settle()
    expect(reloads.size).toBe(1)

    appNavigator.push('/pages/technician/index?id=3')
    await settle()
    expect(reloads.size).toBe(0)
    appNavigator.back()
    await drawn('.order-message__entry', 'pages/order/message')
    await vi.waitFor(() => expect(threadLoads()).toBe(3))
    await settle()
    expect(reloads.size).toBe(1)

    appNavigator.back()
    await settle()
    expect(reloads.size).toBe(0)
  })

  it('marks each sent message on its own bubble; a refused one keeps its spinner', async () => {
    stack = await openOrderScreen('/pages/order/message?id=8', '.order-message__entry')
    expect(sendButton().getAttribute('aria-disabled')).toBe('true')
    await type('   ')
    expect(sendButton().getAttribute('aria-disabled')).toBe('true')
    // Both are sent before either answer arrives.
    await type('我在小区门口')
    sendButton().click()
    const field = screen().querySelector<HTMLInputElement>('input[placeholder="评论"]')!
    field.value = '这条会失败'
    field.dispatchEvent(new Event('input'))
    await Promise.resolve()
    sendButton().click()
    await vi.waitFor(() =>
      expect(stub.received.filter(({ path }) => path === '/api/User/userInterflow')).toHaveLength(2),
    )
    await settle()
    const [, sent, refused] = bubbles()
    expect(sent).toMatchObject({ text: '我在小区门口', sending: false })
    expect(sent!.time).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    expect(refused).toEqual({ text: '这条会失败', sending: true, time: '' })
    expect(vi.mocked(showMessage).mock.calls.map(([options]) => options.title)).toEqual(['发送失败'])
  })
})
