import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { getTechnicianProject } from '@/assets/api/home'
import { getreservetime, submitOrder, waitCreatedOrder } from '@/assets/api/order'
import { getAddressList, getUserInfo } from '@/assets/api/user'
import { resetState } from '@/assets/js/state'
import { tapKeys } from '@/components/numberKeypad/testKeys'
import { bookingDays, daySlots, bookingHours, slotAvailable } from '@/pages/order/timeSlots'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { mountStack, screen, shownWith, tapText, toasts, topRoute } from '@/testing/screenHarness'

const ROUTES = vi.hoisted(() => ['pages/cashier/pay', 'pages/cashier/success'])

vi.mock('@/screens', async (original) => {
  const { onlyScreens } = await import('@/testing/onlyScreens')
  return onlyScreens(await original(), ROUTES)
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

/** The demo technician, at the demo store, with bookable hours. */
const demoTechnicianId = 1

let backend: TestServer
let stack: VueWrapper | undefined
beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  resetState()
  vi.mocked(showMessage).mockClear()
  setStorage('_user_token', await backend.signIn('13800000001'))
})
afterEach(() => stack?.unmount())

const balance = async () => Number((await getUserInfo()).data.user.user_recharge)

/** Books the demo technician's first project at the first free start of tomorrow; answers the serial and total. */
async function placeOrder(): Promise<{ sn: string; total: number }> {
  const technician = { technicianId: demoTechnicianId }
  const [project] = (await getTechnicianProject(technician.technicianId)).data
  const [address] = (await getAddressList()).data.data
  const calendar = (await getreservetime(technician.technicianId, project.id!)).data
  const day = bookingDays(calendar)[1]
  const hours = bookingHours(calendar, false)
  const start = daySlots.find((slot) => slotAvailable(slot, { hours, day, isToday: false, now: Date.now() }))!
  const form = {
    technician_project_id: project.id!,
    technician_id: technician.technicianId,
    address_id: address.address_id,
    reserve_date: day.day,
    reserve_time: start.text,
    is_increment: 0 as const,
    type: 0 as const,
  }
  const preview = (await waitCreatedOrder(form)).data
  expect(preview.count.canBuyStatus).toBe(1)
  return { sn: (await submitOrder()).data.paymentCode, total: Number(preview.count.total) }
}

async function chooseBalance(): Promise<void> {
  const row = [...screen().querySelectorAll<HTMLElement>('.cell-item__title')].find((title) =>
    title.textContent?.trim().startsWith('余额支付'),
  )!
  row.click()
  await vi.waitFor(() =>
    expect(row.closest('.cell-item')?.querySelector('[aria-checked="true"]')).not.toBeNull(),
  )
}

async function enterPassword(digits: string): Promise<void> {
  await tapText('button', '确认')
  await vi.waitFor(() => expect(document.querySelector('.number-keypad__key')).not.toBeNull(), {
    timeout: 5000,
  })
  tapKeys(...digits)
}

// Several backend round trips each, with scrypt-hashed passwords: slower than the screen tests.
describe('paying an order from the balance, against the local backend', { timeout: 20_000 }, () => {
  it("a wrong password is refused with the backend's message; the right one pays the backend's amount", async () => {
    const before = await balance()
    const { sn, total } = await placeOrder()
    stack = mountStack(`/pages/cashier/pay?sn=${sn}`)
    await shownWith('pages/cashier/pay', '.cashier .cell-item')
    expect(screen().textContent).toContain(`￥${total.toFixed(2)}`)
    expect(screen().textContent).toMatch(/请在 1[45]:\d\d 内完成支付/)
    expect(screen().textContent).toContain(`余额支付（可用￥${before.toFixed(2)}）`)
    await chooseBalance()

    await enterPassword('000000')
    await vi.waitFor(() => expect(toasts().length).toBe(1), { timeout: 5000 })
    expect(toasts()[0]).toMatch(/密码/)
    expect(topRoute()).toBe('pages/cashier/pay')
    expect(await balance()).toBe(before)

    await enterPassword('123456')
    await shownWith('pages/cashier/success', '.pay-success')
    expect(screen().textContent).toContain(`￥${total.toFixed(2)}`)
    expect(await balance()).toBeCloseTo(before - total, 2)
  })

  it('an order already paid cannot be paid again: the preview fails and the cashier leaves for the My tab', async () => {
    const { sn } = await placeOrder()
    stack = mountStack(`/pages/cashier/pay?sn=${sn}`)
    await shownWith('pages/cashier/pay', '.cashier .cell-item')
    await chooseBalance()
    await enterPassword('123456')
    await shownWith('pages/cashier/success', '.pay-success')
    stack.unmount()

    stack = mountStack(`/pages/cashier/pay?sn=${sn}`)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/index'), { timeout: 5000 })
  })
})
