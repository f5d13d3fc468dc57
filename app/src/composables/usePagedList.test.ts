/*
 * Drives `usePagedList` against a fake endpoint whose answers are released by hand, so that a test
 * decides which request ends first. Most tests start a load, answer an entry of `calls`, wait with
 * `settle` and then read the reactive state. `makeList` builds a list without a screen, where
 * further pages come only from the list's own rules or from `loadMore`; `onScreen` adds a minimal
 * screen for the loads that depend on scrolling and on the space left.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'

import type { Envelope } from '@/assets/api/request'
import { createScreenEvents, screenContextKey, type ScreenContext } from '@/platform/screen'
import { usePagedList, type PageAnswer, type PagedListVariant } from './usePagedList'

type Item = { id: number }

/** A list endpoint whose answers the test releases one by one, in any order. */
function endpoint() {
  // One entry per request, in the order asked, which need not be the page order: after a refresh,
  // a later entry asks for page 1 again.
  const calls: { page: number; answer: (data: unknown) => void; refuse: () => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<Envelope<unknown>>((resolve, reject) => {
      calls.push({
        page,
        answer: (data) => resolve({ ret: 200, msg: '', data }),
        refuse: () => reject({ ret: 0, msg: '出错', data: null }),
      })
    })
  return { calls, fetchPage }
}

const page = (ids: number[], current: number, last: number): PageAnswer<Item> => ({
  data: ids.map((id) => ({ id })),
  current_page: current,
  last_page: last,
})

/**
 * A zero timeout fires after the pending promise callbacks, so an answer has passed through the
 * whole load, including a following request, before the state is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function makeList(variant: PagedListVariant = 'page', select?: (data: unknown) => PageAnswer<Item> | Item[]) {
  const api = endpoint()
  // With `bindScreen` false there is no screen to ask about the end of the list, so a loaded page
  // is not followed by another for lack of content.
  const list = usePagedList<Item>({ fetchPage: api.fetchPage, variant, select, bindScreen: false })
  return { ...api, ...list }
}

const ids = (state: { list: Item[] }) => state.list.map((item) => item.id)

describe('page answer lists', () => {
  it('append page by page and finish when the current page is the last, compared as numbers', async () => {
    const { calls, state, refresh, loadMore } = makeList()
    void refresh()
    // Already true without waiting: `loadNext` sets it before its first await.
    expect(state.listLoading).toBe(true)
    calls[0].answer(page([1, 2], 1, 2))
    await settle()
    // `page` is the next page to ask for, not the last one loaded: 1 < 2 moves it to 2.
    expect(state).toMatchObject({ page: 2, listLoading: false, listFinished: false })
    loadMore()
    // A string against a number: compared as numbers, 2 < 2 is false, so the list ends.
    calls[1].answer({ ...page([3], 2, 2), current_page: '2' })
    await settle()
    expect(ids(state)).toEqual([1, 2, 3])
    expect(state.listFinished).toBe(true)
    loadMore()
    expect(calls).toHaveLength(2)
  })

  it('end after one request when the only page is empty', async () => {
    const { calls, state, refresh } = makeList()
    void refresh()
    calls[0].answer(page([], 1, 1))
    await settle()
    expect(state).toMatchObject({ list: [], listFinished: true, listError: false })
  })

  it('drop a second trigger while a page is in flight', () => {
    const { calls, refresh, loadMore } = makeList()
    void refresh()
    loadMore()
    loadMore()
    expect(calls).toHaveLength(1)
  })

  it('ask for the failed page again on the next scroll, and clear the error mark when it loads', async () => {
    const { calls, state, refresh, loadMore } = makeList()
    void refresh()
    calls[0].answer(page([1], 1, 5))
    await settle()
    loadMore()
    calls[1].answer(page([2], 2, 5))
    await settle()
    loadMore()
    calls[2].refuse()
    await settle()
    // A failed load leaves `page` at 3, which is what makes the next `loadMore` ask for the same
    // page and neither skip nor repeat items.
    expect(state).toMatchObject({ page: 3, listLoading: false, listError: true })
    expect(ids(state)).toEqual([1, 2])
    loadMore()
    expect(calls[3].page).toBe(3)
    calls[3].answer(page([3], 3, 5))
    await settle()
    expect(state).toMatchObject({ page: 4, listError: false })
    expect(ids(state)).toEqual([1, 2, 3])
  })

  // These answers fail the test "current page < last page". A missing last page becomes NaN, and a
  // comparison with NaN is false; 4 < 3 is false as well.
  it.each([
    ['no last page', { current_page: 1 }],
    ['a last page of 0', { current_page: 1, last_page: 0 }],
    ['an empty last page', { current_page: 1, last_page: '' }],
    ['a current page past the last', { current_page: 4, last_page: 3 }],
  ])('end at an answer with %s, so the list never loads forever', async (_, numbers) => {
    const { calls, state, refresh, loadMore } = makeList()
    void refresh()
    calls[0].answer({ data: [{ id: 1 }], ...numbers })
    await settle()
    expect(state.listFinished).toBe(true)
    loadMore()
    expect(calls).toHaveLength(1)
  })

  it('read a page answer nested inside the data', async () => {
    const { calls, state, refresh } = makeList('page', (data) => (data as { logs: PageAnswer<Item> }).logs)
    void refresh()
    calls[0].answer({ userMoney: '3.00', logs: page([7], 1, 1) })
    await settle()
    expect(ids(state)).toEqual([7])
  })
})

describe('a refresh while a page is in flight', () => {
  it('drops the earlier answer: no stale items, the page does not move on', async () => {
    const { calls, state, refresh, loadMore } = makeList()
    void refresh()
    calls[0].answer(page([1, 2], 1, 3))
    await settle()
    loadMore()
    void refresh()
    // The refresh sends its request although page 2 is still on its way, because it resets
    // `listLoading` before loading.
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1])
    calls[2].answer(page([10, 11], 1, 3))
    // Arrives after the new first page and belongs to an older generation, so it is dropped:
    // adding it would give 10, 11, 3, 4 and move `page` to 3.
    calls[1].answer(page([3, 4], 2, 3))
    await settle()
    expect(ids(state)).toEqual([10, 11])
    expect(state).toMatchObject({ page: 2, listLoading: false, listError: false })
  })

  it('ignores a late failure of the earlier request', async () => {
    const { calls, state, refresh } = makeList()
    void refresh()
    void refresh()
    calls[1].answer(page([5], 1, 1))
    // The failure comes last on purpose: taken as current, it would set `listError` on a list that
    // has loaded well.
    calls[0].refuse()
    await settle()
    expect(state).toMatchObject({ listError: false, listFinished: true })
    expect(ids(state)).toEqual([5])
  })
})

describe('a renewal in place', () => {
  /** A list with two pages of three shown, the third not asked for yet. */
  async function twoPagesShown() {
    // After both answers `page` is 3 and the list is not finished, so a renewal counts 3 - 1 = 2
    // pages as shown. Entries 0 and 1 of `calls` are used up, and the renewal's requests begin at
    // entry 2.
    const list = makeList()
    void list.refresh()
    list.calls[0]!.answer(page([9, 8], 1, 3))
    await settle()
    list.loadMore()
    list.calls[1]!.answer(page([7, 6], 2, 3))
    await settle()
    return list
  }

  it('asks for the pages shown again and replaces the list at once, never emptied meanwhile', async () => {
    const { calls, state, renew } = await twoPagesShown()
    const renewed = renew()
    // Both pages are asked for at once, before either has been answered.
    expect(calls.slice(2).map((call) => call.page)).toEqual([1, 2])
    calls[2]!.answer(page([10, 9], 1, 3))
    await settle()
    // the first page alone does not replace the list
    expect(ids(state)).toEqual([9, 8, 7, 6])
    calls[3]!.answer(page([8, 7], 2, 3))
    await renewed
    expect(ids(state)).toEqual([10, 9, 8, 7])
    // The last answer says page 2 of 3, so the list goes on at 2 + 1 = 3.
    expect(state).toMatchObject({ page: 3, listFinished: false, listLoading: false })
  })

  it.each<[string, PageAnswer<Item>, { page: number; listFinished: boolean }]>([
    [
      'ends the list when the pages shown now reach its end',
      page([7], 2, 2),
      { page: 2, listFinished: true },
    ],
    ['goes on after them when the list grew', page([7, 6], 2, 4), { page: 3, listFinished: false }],
  ])('%s', async (_, second, where) => {
    const { calls, state, renew } = await twoPagesShown()
    const renewed = renew()
    // This answer's last page of 2 does not count: the end is judged by the last of the renewed
    // pages alone. With 2 of 2 the list is finished and `page` stays 2; with 2 of 4 it moves to 3.
    calls[2]!.answer(page([9, 8], 1, 2))
    calls[3]!.answer(second)
    await renewed
    expect(state).toMatchObject(where)
  })

  it('leaves the list usable while it runs: not loading, no further page, and a refresh drops it', async () => {
    const { calls, state, renew, loadMore, refresh } = await twoPagesShown()
    const renewed = renew()
    expect(state.listLoading).toBe(false)
    // Ignored while the renewal runs, though `listLoading` is false: a separate flag holds it
    // back, since a page appended now would be lost when the list is replaced.
    loadMore()
    expect(calls.slice(2).map((call) => call.page)).toEqual([1, 2])
    calls[2]!.answer(page([10, 9], 1, 3))
    calls[3]!.answer(page([8, 7], 2, 3))
    await renewed
    loadMore()
    expect(calls[4]!.page).toBe(3)
    void refresh()
    expect(calls[5]!.page).toBe(1)
  })

  it('keeps the list as it was when a page fails', async () => {
    const { calls, state, renew } = await twoPagesShown()
    const renewed = renew()
    calls[2]!.answer(page([10, 9], 1, 3))
    calls[3]!.refuse()
    await renewed
    expect(ids(state)).toEqual([9, 8, 7, 6])
    // One refused page discards the whole renewal, including the page that did arrive. `listError`
    // stays false because the items shown are still usable.
    expect(state).toMatchObject({ page: 3, listLoading: false, listError: false })
  })

  it('drops its answers once a refresh has begun after it', async () => {
    const { calls, state, renew, refresh } = await twoPagesShown()
    const renewed = renew()
    void refresh()
    calls[2]!.answer(page([10, 9], 1, 3))
    calls[3]!.answer(page([8, 7], 2, 3))
    await renewed
    // Entry 4 is the refresh's own request; entries 2 and 3 belong to the renewal it overtook.
    calls[4]!.answer(page([11], 1, 1))
    await settle()
    expect(ids(state)).toEqual([11])
  })

  it('loads afresh a list not loaded yet', async () => {
    const { calls, state, renew } = makeList()
    // Nothing is loaded, so the pages shown come to 1 - 1 = 0 and the renewal turns into a
    // refresh.
    void renew()
    calls[0]!.answer(page([1], 1, 1))
    await settle()
    expect(ids(state)).toEqual([1])
  })
})

describe('empty page lists', () => {
  it('ask for the second page at once after the first, and finish at the first empty page', async () => {
    const { calls, state, refresh } = makeList('emptyPage')
    void refresh()
    calls[0].answer([{ id: 1 }])
    await settle()
    expect(calls.map((call) => call.page)).toEqual([1, 2])
    calls[1].answer([])
    await settle()
    expect(ids(state)).toEqual([1])
    // The empty answer ends the list without moving `page`, so it stays at 2.
    expect(state).toMatchObject({ listFinished: true, page: 2 })
  })

  it('take the items of a page record without reading its page numbers', async () => {
    const { calls, state, refresh, loadMore } = makeList('emptyPage')
    void refresh()
    calls[0].answer(page([1], 1, 1))
    await settle()
    calls[1].answer(page([2], 1, 1))
    await settle()
    // Page 1 of 1 would end a `page` list; here only an empty answer does. After the second answer
    // `page` is 3, so nothing more is asked for until `loadMore`.
    expect(state.listFinished).toBe(false)
    loadMore()
    expect(calls[2].page).toBe(3)
  })
})

describe.each(['whole', 'firstPage'] as const)('%s lists', (variant) => {
  it('replace the items with one answer and are finished at once', async () => {
    const { calls, state, refresh, loadMore } = makeList(variant)
    void refresh()
    // The `firstPage` answer names 4 pages, yet the list must be finished after this one.
    calls[0].answer(variant === 'whole' ? [{ id: 1 }, { id: 2 }] : page([1, 2], 1, 4))
    await settle()
    expect(ids(state)).toEqual([1, 2])
    expect(state.listFinished).toBe(true)
    loadMore()
    expect(calls).toHaveLength(1)
  })
})

describe('a list on a screen', () => {
  /** Mounts the list inside a screen whose end of content is in view while `endInView` says so. */
  function onScreen(endInView: () => boolean) {
    const api = endpoint()
    const events = createScreenEvents()
    // Holds just the two members the list uses here; the cast stands in for the rest of a screen
    // context.
    const context = { on: events.on, endInView } as unknown as ScreenContext
    let list!: ReturnType<typeof usePagedList<Item>>
    mount(
      defineComponent({
        setup() {
          list = usePagedList<Item>({ fetchPage: api.fetchPage })
          return () => h('div')
        },
      }),
      { global: { provide: { [screenContextKey as symbol]: context } } },
    )
    return { ...api, ...list, emit: events.emit }
  }

  it('loads the next page at once while the pages loaded so far do not fill the screen', async () => {
    // The screen has room for three items.
    let shown = () => 0
    // `state` does not exist until `onScreen` returns, so the callback reads `shown` at call time
    // and the next line points it at the real list.
    const { calls, state, refresh } = onScreen(() => shown() <= 3)
    shown = () => state.list.length
    void refresh()
    calls[0].answer(page([1], 1, 9))
    await settle()
    calls[1].answer(page([2, 3, 4, 5, 6], 2, 9))
    await settle()
    // One item fits in the room for three, so page 2 follows by itself; with six items the end is
    // out of view and page 3 waits.
    expect(calls.map((call) => call.page)).toEqual([1, 2])
    expect(state.page).toBe(3)
  })

  it('waits for a scroll once the screen is full, and never goes past the last page', async () => {
    const fills = onScreen(() => false)
    void fills.refresh()
    fills.calls[0].answer(page([1, 2], 1, 9))
    await settle()
    expect(fills.calls).toHaveLength(1)
    fills.emit('reachBottom')
    // No settling is needed: `loadMore` calls the endpoint in the same turn as the event.
    expect(fills.calls).toHaveLength(2)

    // The end stays in view for good here, so only the last page (2 of 2) can stop the loading.
    const short = onScreen(() => true)
    void short.refresh()
    short.calls[0].answer(page([1], 1, 2))
    await settle()
    short.calls[1].answer(page([2], 2, 2))
    await settle()
    expect(short.calls).toHaveLength(2)
    expect(short.state.listFinished).toBe(true)
  })
})
