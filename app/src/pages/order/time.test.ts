import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { dateFormat } from '@/assets/js/format'
import { resetState, state } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { mountStack, screen, settle, shownWith, tapText, toasts, topRoute } from '@/testing/screenHarness'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { policy, preview } from './testing/answers'

const ROUTES = vi.hoisted(() => ['pages/order/create', 'pages/order/time'])

vi.mock('@/screens', async (original) => {
  const { onlyScreens } = await import('@/testing/onlyScreens')
  return onlyScreens(await original(), ROUTES)
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const today = dateFormat(0, 'yyyy-mm-dd')
const tomorrow = dateFormat(1, 'yyyy-mm-dd')
const third = dateFormat(2, 'yyyy-mm-dd')

/** Refusals the calendar answers before it answers again. */
let refusals = 0
let stub: Awaited<ReturnType<typeof startStubBackend>>
let stack: VueWrapper | undefined
beforeAll(async () => {
  stub = await startStubBackend({
    '/api/User/getreservetime': () =>
      refusals-- > 0
        ? envelope(0, '技师不存在')
        : envelope(200, '', {
            [today]: [],
            [tomorrow]: [{ reservetime: '21:00' }],
            [third]: [],
            Technicianinfo: { time_start: '20:00', time_end: '02:00' },
          }),
    '/api/order/waitCreatedOrder': envelope(200, '', preview()),
    '/api/order/cancelPolicy': envelope(200, '', policy),
  })
  setPageAddress(stub.url)
})
afterAll(() => stub.close())
beforeEach(() => {
  resetState()
  refusals = 0
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

const slotButtons = () => [...screen().querySelectorAll<HTMLButtonElement>('.time__slot')]
const offered = () =>
  slotButtons()
    .filter((slot) => slot.getAttribute('aria-disabled') === 'false')
    .map((slot) => slot.textContent?.trim())

async function openTime(): Promise<void> {
  stack = mountStack('/pages/order/create?tid=5&pid=7', '/pages/order/time?id=5')
  await shownWith('pages/order/time', '.time__slot')
}

describe('the time screen', () => {
  it('asks for the technician of its query and shows one tab per day: 今天, 明天, then the weekday', async () => {
    await openTime()
    const asked = stub.received.filter((request) => request.path === '/api/User/getreservetime')
    expect(asked.map((request) => request.fields)).toMatchObject([{ technician_id: '5' }])
    const tabs = [...screen().querySelectorAll('[role="tab"]')].map((tab) =>
      tab.textContent?.replace(/\s+/g, ''),
    )
    expect(tabs).toEqual([
      `${today.slice(5)}今天`,
      `${tomorrow.slice(5)}明天`,
      `${third.slice(5)}${dateFormat(third, 'json').week}`,
    ])
  })

  it('offers the start of hours past midnight and not their end; a booked start only on its day', async () => {
    await openTime()
    await tapText('[role="tab"]', `${tomorrow.slice(5)}明天`)
    expect(offered()).toEqual([
      '00:00',
      '00:30',
      '01:00',
      '01:30',
      '20:00',
      '20:30',
      '21:30',
      '22:00',
      '22:30',
      '23:00',
      '23:30',
    ])
    await tapText('[role="tab"]', `${third.slice(5)}${dateFormat(third, 'json').week}`)
    expect(offered()).toContain('21:00')
  })

  it('refuses an unavailable start with a message and hands an available one back to placement', async () => {
    await openTime()
    await tapText('[role="tab"]', `${tomorrow.slice(5)}明天`)
    await tapText('.time__slot', '12:00')
    expect(toasts()).toEqual(['该时间段不可选择'])
    expect(topRoute()).toBe('pages/order/time')
    await tapText('.time__slot', '20:00')
    await settle()
    expect(topRoute()).toBe('pages/order/create')
    // Placement took the pick into its form, priced it again and cleared the key.
    expect(state.vx_selTime).toBeNull()
    const priced = stub.received.filter((request) => request.path === '/api/order/waitCreatedOrder')
    expect(priced.at(-1)?.fields).toMatchObject({ reserve_date: tomorrow, reserve_time: '20:00' })
  })

  it('a refused calendar offers to load again in place of the mask', async () => {
    refusals = 1
    stack = mountStack('/pages/order/create?tid=5&pid=7', '/pages/order/time?id=5')
    await shownWith('pages/order/time', '.load-failed')
    expect(toasts()).toContain('技师不存在')
    await tapText('button', '重新加载')
    await shownWith('pages/order/time', '.time__slot')
  })
})
