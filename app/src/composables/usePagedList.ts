/**
 * The state of one paged list and the operations that fill it, page by page, from a backend list.
 *
 * Variants:
 * - `page`: page answers; finished when `current_page` reaches `last_page` (an answer without a usable
 *   `last_page` ends the list, so that it never asks for pages forever);
 * - `emptyPage`: finished at the first empty page; the second page is asked for right after the first;
 * - `whole`: one request returns every item;
 * - `firstPage`: one request, the first page answer only.
 *
 * A successful load clears the mark of an earlier failure. On a screen, a page that leaves the end of
 * the list in view (the first page does not fill the screen) is followed by the next one at once,
 * since no scroll to the end can come. `renew` loads the pages shown so far again and puts them in place
 * at once, so a list refreshed for a change of one of its items keeps its scroll.
 */
import { nextTick, reactive } from 'vue'

import type { Envelope } from '@/assets/api/request'
import { onPullDownRefresh, onReachBottom, useScreen } from '@/platform/screen'

export type PagedListVariant = 'page' | 'emptyPage' | 'whole' | 'firstPage'

export interface PageAnswer<T> {
  data: T[]
  current_page: number | string
  last_page: number | string
}

export interface PagedListOptions<T> {
  /** Calls the list's endpoint for `page`; the `whole` and `firstPage` variants may ignore it. */
  fetchPage: (page: number) => Promise<Envelope<unknown>>
  /** @default 'page' */
  variant?: PagedListVariant
  /** Finds the page answer (or the plain list) inside the answer's `data`, for endpoints that nest it. */
  select?: (data: unknown) => PageAnswer<T> | T[]
  /**
   * Loads the next page when the screen is scrolled to its end, and refreshes on pull-down.
   * @default true
   */
  bindScreen?: boolean
}

export interface PagedListState<T> {
  list: T[]
  page: number
  listLoading: boolean
  listFinished: boolean
  listError: boolean
}

function itemsOf<T>(answer: PageAnswer<T> | T[]): T[] {
  return Array.isArray(answer) ? answer : (answer?.data ?? [])
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const {
    fetchPage,
    variant = 'page',
    select = (data: unknown) => data as PageAnswer<T> | T[],
    bindScreen = true,
  } = options
  const state = reactive<PagedListState<T>>({
    list: [],
    page: 1,
    listLoading: false,
    listFinished: false,
    listError: false,
  }) as PagedListState<T>
  const screen = bindScreen ? useScreen() : undefined
  /** Tells the answers of the current list apart from those asked for before the last refresh. */
  let generation = 0
  /**
   * A renewal runs in the background: it does not show as loading, so the screen's tabs and pull-down stay
   * usable (a tap on a tab starts a refresh that drops the renewal), but no further page is loaded meanwhile.
   */
  let renewing = false

  function receive(answer: PageAnswer<T> | T[]): void {
    const items = itemsOf(answer)
    if (variant === 'whole' || variant === 'firstPage') {
      state.list = items
      state.listFinished = true
    } else if (variant === 'emptyPage') {
      if (items.length === 0) state.listFinished = true
      else {
        state.list.push(...items)
        state.page += 1
      }
    } else {
      state.list.push(...items)
      const { current_page, last_page } = answer as PageAnswer<T>
      // Written as "not before the last page" so that a missing or unreadable number also ends the list.
      if (!(Number(current_page) < Number(last_page))) state.listFinished = true
      else state.page += 1
    }
  }

  async function loadNext(): Promise<void> {
    if (state.listLoading) return
    state.listLoading = true
    const asked = generation
    const before = state.list.length
    try {
      const envelope = await fetchPage(state.page)
      if (asked !== generation) return
      receive(select(envelope.data))
      state.listLoading = false
      state.listError = false
    } catch {
      if (asked !== generation) return
      state.listLoading = false
      state.listError = true
      return
    }
    if (state.listFinished) return
    if (variant === 'emptyPage' && state.page === 2) await loadNext()
    else if (state.list.length > before && (await endInView())) await loadNext()
  }

  /** After the page is drawn: whether the screen shows the end of the list. */
  async function endInView(): Promise<boolean> {
    if (!screen) return false
    const asked = generation
    await nextTick()
    return asked === generation && !state.listLoading && !state.listFinished && screen.endInView()
  }

  /** Empties the list and loads it again from the first page, whatever is in flight. */
  function refresh(): Promise<void> {
    generation += 1
    renewing = false
    state.list = []
    state.page = 1
    state.listLoading = false
    state.listFinished = false
    state.listError = false
    return loadNext()
  }

  /**
   * Loads the pages shown so far again and replaces the list with them at once; the list stays as it was
   * when that fails. Only paged lists keep their place: the other variants load afresh.
   */
  async function renew(): Promise<void> {
    const shownPages = state.listFinished ? state.page : state.page - 1
    if (variant !== 'page' || shownPages < 1) return refresh()
    generation += 1
    const asked = generation
    renewing = true
    try {
      const answers = await Promise.all(
        Array.from({ length: shownPages }, (_, index) => fetchPage(index + 1)),
      )
      if (asked !== generation) return
      const pages = answers.map((envelope) => select(envelope.data) as PageAnswer<T>)
      const { current_page, last_page } = pages[pages.length - 1]!
      state.list = pages.flatMap(itemsOf)
      state.listFinished = !(Number(current_page) < Number(last_page))
      state.page = state.listFinished ? shownPages : shownPages + 1
      state.listError = false
    } catch {
      // what is shown stays; the request layer has said what failed
    } finally {
      if (asked === generation) renewing = false
    }
  }

  /** The trigger of scrolling to the end: loads more unless the list is complete or loading. */
  function loadMore(): void {
    if (!state.listFinished && !state.listLoading && !renewing) void loadNext()
  }

  if (screen) {
    onReachBottom(loadMore)
    onPullDownRefresh(() => void refresh())
  }

  return { state, refresh, renew, loadMore }
}
