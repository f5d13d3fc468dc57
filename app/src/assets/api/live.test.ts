/** The app's live order stream against the real backend: what it hears, how it comes back, when it stops. */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'

import { setStateValue } from '@/assets/js/state'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { listenToOrders, type OrderEvent } from './live'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())

it('hears the user’s changes, comes back after a break or as another session telling its listeners to catch up, and stops on sign-out', async () => {
  const { orders } = await backend.data.orders.list({ userId: 1 }, [1], { number: 1, size: 1, offset: 0 })
  const orderId = orders[0]!.order_id
  setStorage('_user_token', await backend.signIn('13800000001'))
  setStateValue({ name: 'vx_isLogin', value: true })
  const heard: OrderEvent[] = []
  let catchUps = 0
  const stop = listenToOrders({ change: (event) => heard.push(event), catchUp: () => (catchUps += 1) })
  try {
    // it listened before the stream was open, so it catches up once it is
    await vi.waitFor(() => expect(catchUps).toBe(1))
    expect(backend.services.live.count()).toBe(1)

    await backend.data.orders.update(orderId, { last_reminder_at: null })
    await vi.waitFor(() =>
      expect(heard).toEqual([{ type: 'order', order_id: orderId, status: 1, sides: ['customer'] }]),
    )

    // the backend ends the stream (a restart): the app opens it again after a pause and says so
    backend.services.live.closeAll()
    await vi.waitFor(() => expect(catchUps).toBe(2), { timeout: 4000 })
    expect(backend.services.live.count()).toBe(1)

    // the store's owner signs in on the device: the stream is opened again as theirs, and the screens catch up
    setStorage('_user_token', await backend.signIn('13800000003'))
    listenToOrders({ change: () => undefined, catchUp: () => undefined })()
    await vi.waitFor(() => expect(catchUps).toBe(3))
    heard.length = 0
    await backend.data.orders.update(orderId, { last_reminder_at: null })
    await vi.waitFor(() =>
      expect(heard).toEqual([{ type: 'order', order_id: orderId, status: 1, sides: ['store'] }]),
    )
    expect(backend.services.live.count()).toBe(1)

    setStateValue({ name: 'vx_isLogin', value: false })
    await vi.waitFor(() => expect(backend.services.live.count()).toBe(0))
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(backend.services.live.count()).toBe(0)
    expect(catchUps).toBe(3)
  } finally {
    stop()
  }
})
