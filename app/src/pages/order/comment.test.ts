import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, state } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { openOrderScreen, screen, settle, tapButton, toasts, topRoute } from './testing/harness'
import { orderRecord } from './testing/orderRecord'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const stub = await startStubBackend({
  '/api/User/getOrderInfo': envelope(200, '', orderRecord({ order_status: 6, order_status_zh: '已完成' })),
  '/api/User/scoring': envelope(200, '评价成功'),
})
beforeAll(() => setPageAddress(stub.url))
afterAll(() => stub.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  vi.mocked(showMessage).mockClear()
  stub.received.length = 0
})
afterEach(() => stack?.unmount())

const reviewsSent = () =>
  stub.received.filter(({ path }) => path === '/api/User/scoring').map(({ fields }) => fields)
const named = () => screen().querySelector('.order-comment__named')

describe('the review screen', () => {
  it('names each score, its stars in the score’s colour and its name in a readable shade of it', async () => {
    stack = await openOrderScreen('/pages/order/comment?id=8', '.order-comment__panel')
    expect(named()?.textContent).toBe('非常满意')
    const stars = screen().querySelectorAll<HTMLElement>('.order-comment__stars [role="radio"]')
    expect(stars.length).toBe(5)
    for (const [index, name, colour, text] of [
      [0, '非常糟糕', '#9199ac', '#5f6678'],
      [1, '不满意', '#9199ac', '#5f6678'],
      [2, '一般', '#f8b33e', '#b45309'],
      [3, '满意', '#f8b33e', '#b45309'],
      [4, '非常满意', '#f96c45', '#c2410c'],
    ] as const) {
      stars[index]!.click()
      await settle()
      expect(named()?.textContent).toBe(name)
      expect(named()!.getAttribute('style')).toContain(text)
      expect(screen().querySelector('.order-comment__stars')!.innerHTML).toContain(colour)
    }
  })

  it('sends the chosen score with an empty comment once, and leaves after its message', async () => {
    stack = await openOrderScreen('/pages/order/comment?id=8', '.order-comment__panel')
    screen().querySelectorAll<HTMLElement>('.order-comment__stars [role="radio"]')[3]!.click()
    await tapButton('确认评分')
    await vi.waitFor(() => expect(toasts()).toEqual(['评价成功']))
    expect(state.vx_refreshJson.order).toBe(true)
    // while the message shows, a second tap sends nothing
    await tapButton('确认评分')
    await settle()
    expect(reviewsSent()).toEqual([{ order_id: '8', comment: '', score: 4, token: '' }])
    expect(topRoute()).toBe('pages/order/comment')
    vi.mocked(showMessage).mock.calls[0]![0].onClose()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('the review text', () => {
  it('takes at most the 500 characters the backend keeps, counting them as they are typed', async () => {
    stack = await openOrderScreen('/pages/order/comment?id=8', '.order-comment__panel')
    const box = screen().querySelector<HTMLTextAreaElement>('.order-comment__text textarea')!
    expect(box.getAttribute('maxlength')).toBe('500')
    const count = () => screen().querySelector('.order-comment__count')!.textContent
    expect(count()).toBe('0/500')
    box.value = '手法专业'
    box.dispatchEvent(new Event('input'))
    await settle()
    expect(count()).toBe('4/500')
  })
})
