/**
 * For the store screens' tests: the real local backend, its clock standing still, that remembers the fields
 * of every store call it was sent; the demo accounts' sessions; and orders of the demo technician at the
 * demo store driven to any state through the backend's own calls.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'

import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  OrderDriver,
  orderServerOptions,
  testClock,
  type DrivenState,
  type Tokens,
} from '../../../../server/src/testing/orders'
import { setPageAddress } from '@/testing/pageAddress'

export interface StoreBackend {
  backend: TestServer
  tokens: Tokens
  /** Places and drives orders of the demo technician at the demo store. */
  driver: OrderDriver
  /** The fields each path was sent, in order. */
  sent(path: string): Record<string, unknown>[]
  forget(): void
  /** The next call of the path is refused with this message, as the backend refuses. */
  refuseNext(path: string, msg: string): void
}

export async function startStoreBackend(): Promise<StoreBackend> {
  const calls: { path: string; fields: Record<string, unknown> }[] = []
  const refusals = new Map<string, string>()
  const clock = testClock(mondayTen)
  const backend = await startTestServer({
    ...orderServerOptions(clock),
    setup(server) {
      server.addHook('preHandler', async (request, reply) => {
        const path = request.url.split('?')[0]!
        if (!path.startsWith('/api/')) return
        const { token: _token, ...fields } = {
          ...(request.query as object),
          ...((request.body ?? {}) as object),
        } as Record<string, unknown>
        calls.push({ path, fields })
        const refusal = refusals.get(path)
        if (refusal === undefined) return
        refusals.delete(path)
        return reply.send({ ret: 0, msg: refusal, data: null })
      })
    },
  })
  // the arranging calls go out from the test page too, so it has the backend's origin first
  setPageAddress(backend.url)
  const tokens = await demoTokens(backend)
  const offer = await demoOffer(backend)
  const driver = new OrderDriver(
    backend,
    clock,
    offer,
    await addAddress(backend, tokens.customer, offer, 2),
    tokens,
  )
  // enough balance for every order of a test file
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 10_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
  return {
    backend,
    tokens,
    driver,
    sent: (path) => calls.filter((call) => call.path === path).map((call) => call.fields),
    forget: () => void calls.splice(0),
    refuseNext: (path, msg) => void refusals.set(path, msg),
  }
}

/** A new order of the demo customer in the state; answers its id. */
export async function orderIn(store: StoreBackend, state: DrivenState, type: 0 | 1): Promise<number> {
  return (await store.driver.orderIn(state, type)).orderId
}

/** The order's status as the backend has it now. */
export async function statusOf(store: StoreBackend, orderId: number): Promise<number> {
  return (
    (await store.backend.db.get('SELECT order_status FROM orders WHERE order_id = ?', orderId)) as {
      order_status: number
    }
  ).order_status
}
