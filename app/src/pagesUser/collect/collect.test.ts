/*
 * Runs the favourite technicians and favourite stores screens against a test server, with one
 * table of cases driving the same three tests for both lists. A test follows entries through the
 * backend's data layer, opens the screen and works it by clicks, then checks what is shown and,
 * after removals, what is still stored. The server, the mounted screens and the refusal flag are
 * shared by the tests, so the hooks reset them around each one.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { openScreens, screen, settle, shown, toasts, topRoute } from '@/pages/reg/testing/harness'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'

vi.mock('@/screens', async (built) =>
  (await import('@/testing/screensBuiltFor')).screensBuiltFor(await built(), ['pagesUser/collect/']),
)
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)

/**
 * Follows are written under this id while the screen reads them with the signed-in user's token,
 * so both must mean the same user.
 */
const customerId = 1
let backend: TestServer
let stack: VueWrapper | undefined
/** While set, removing a favourite is refused. */
let refuseRemoval = false

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      // The flag is read on each request, so a test can turn refusals on after its screen has
      // loaded. Replying here ends the request before its route handler runs, which leaves the
      // stored follow untouched.
      server.addHook('onRequest', async (request, reply) => {
        if (refuseRemoval && /change(Technician|Service)Collect/.test(request.url))
          await reply.send({ ret: 0, msg: '操作失败，请稍后再试', data: null })
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  resetState()
  refuseRemoval = false
  vi.mocked(showMessage).mockClear()
  // The server outlives each test, and the refused removal leaves its two follows behind, so the
  // rows are cleared before the next count.
  await backend.db.run('DELETE FROM technician_follows WHERE user_id = ?', customerId)
  await backend.db.run('DELETE FROM store_follows WHERE user_id = ?', customerId)
  setStorage('_user_token', await backend.signIn('13800000001'))
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

const dialogButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.modal button')].find(
    (item) => item.textContent?.trim() === label,
  )!
const removeButtons = () =>
  [...screen().querySelectorAll<HTMLElement>('button')].filter(
    (item) => item.textContent?.trim() === '取消关注',
  )

/**
 * `route` starts with a slash because it is opened as an address; `opens` has none because it is
 * compared with a route name.
 */
interface ListCase {
  route: string
  follow: (id: number) => Promise<unknown>
  ids: number[]
  names: () => Promise<string[]>
  card: string
  question: string
  followed: () => Promise<number[]>
  opens: string
}

const cases: Record<string, ListCase> = {
  technicians: {
    route: '/pagesUser/collect/technician',
    follow: (id) => backend.data.follows.followTechnician(customerId, id),
    ids: [1, 2],
    names: async () =>
      (await backend.db.values('SELECT name FROM technicians WHERE technician_id IN (1, 2)')) as string[],
    card: '.technician-item',
    question: '是否确定取消关注该技师？',
    // A page of 20 holds both followed ids, so an empty first page means nothing is left.
    followed: async () =>
      (await backend.data.follows.technicianIds(customerId, { number: 1, size: 20, offset: 0 })).ids,
    opens: 'pages/technician/index',
  },
  stores: {
    route: '/pagesUser/collect/service',
    follow: (id) => backend.data.follows.followStore(customerId, id),
    ids: [1, 2],
    names: async () =>
      (await backend.db.values('SELECT shop_name FROM stores WHERE service_id IN (1, 2)')) as string[],
    card: '.service-item',
    question: '是否确定取消关注该服务商？',
    followed: async () =>
      (await backend.data.follows.storeIds(customerId, { number: 1, size: 20, offset: 0 })).ids,
    opens: 'pages/service/index',
  },
}

describe.each(Object.entries(cases))('the favourite %s', (_, given) => {
  async function open(): Promise<void> {
    // The follows must exist before the screen opens, since it is expected to show them on its
    // first load.
    for (const id of given.ids) await given.follow(id)
    stack = await openScreens(given.route)
    await vi.waitFor(() => expect(removeButtons()).toHaveLength(given.ids.length))
  }

  it('are listed, and a card opens its page', async () => {
    await open()
    for (const name of await given.names()) expect(screen().textContent).toContain(name)
    screen().querySelector<HTMLElement>(given.card)!.click()
    await shown(given.opens)
  })

  it('are removed after asking, the list reloading until it is empty', async () => {
    await open()
    // `left` is the count expected after each removal: with two ids it runs 1, then 0. Waiting for
    // that count keeps the next click off a card that is about to go.
    for (let left = given.ids.length - 1; left >= 0; left -= 1) {
      removeButtons()[0]!.click()
      await settle()
      expect(document.body.textContent).toContain(given.question)
      dialogButton('确认').click()
      await vi.waitFor(() => expect(removeButtons()).toHaveLength(left))
    }
    expect(await given.followed()).toEqual([])
    await vi.waitFor(() => expect(screen().querySelector('.list-loading-bar__empty')).not.toBeNull())
  })

  it('a refused removal closes the dialog and leaves the card', async () => {
    await open()
    refuseRemoval = true
    removeButtons()[0]!.click()
    await settle()
    dialogButton('确认').click()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败，请稍后再试']))
    await settle()
    expect(removeButtons()).toHaveLength(given.ids.length)
    // The leading slash is dropped to match the route name, as in "pagesUser/collect/service".
    expect(topRoute()).toBe(given.route.slice(1))
  })
})
