/*
 * Runs the real navigator and `syncHistory` against a fake window and compares the screen stack
 * with the history entries. Changes made through the navigator reach the fake's `entries` and
 * `index`, while `traverse` plays the user's browser buttons and reports back through `popstate`.
 * A traversal the app asks for arrives late, so tests that cause one wait with `settle` before
 * looking at the history. A reload is a second `setup` over the same entries.
 */
import { describe, expect, it } from 'vitest'

import { findRoute } from '@/routes'
import { syncHistory } from './historySync'
import { createNavigator } from './navigator'
import { buildScreenUrl } from './screenUrl'

/** A browser window's history: entries with states and addresses; traversals report back later. */
class FakeWindow extends EventTarget {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  location = { pathname: '/', search: '' }
  history = {
    pushState: (state: unknown, _: string, url: string) => {
      // A push discards the entries ahead of the current one, as in a browser.
      this.entries.splice(this.index + 1, Infinity, { state, url })
      this.index += 1
    },
    replaceState: (state: unknown, _: string, url?: string) => {
      // `syncHistory` passes no address when it first stamps the opening entry, so the old one is
      // kept.
      this.entries[this.index] = { state, url: url ?? this.entries[this.index].url }
    },
    go: (delta: number) => {
      // The delay leaves a gap between the request and its `popstate`, which is what the queue in
      // `syncHistory` has to bridge.
      setTimeout(() => this.traverse(delta), 5)
    },
  }
  /**
   * `syncHistory` calls the timers as methods of `win`, so they are bound to the global object
   * instead of the fake.
   */
  setTimeout = setTimeout.bind(globalThis) as unknown as Window['setTimeout']
  clearTimeout = clearTimeout.bind(globalThis)

  /** Moves through the history as the browser's own buttons do. */
  traverse(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    const event = new Event('popstate') as PopStateEvent
    Object.defineProperty(event, 'state', { value: this.entries[this.index].state })
    this.dispatchEvent(event)
  }

  get address(): string {
    return this.entries[this.index].url
  }
  get urls(): string[] {
    return this.entries.map((entry) => entry.url)
  }
}

/** Opens the app in `win` at its current address, as a page load does. */
function setup(win = new FakeWindow()) {
  const navigator = createNavigator({ findRoute, hasScreen: () => true })
  // Each call draws a load id of its own and stamps the current entry with depth 0, so every
  // `setup` counts as a separate page load.
  syncHistory(navigator, '/pages/index/index', win as unknown as Window)
  navigator.start(win.location.pathname + win.location.search, '/pages/index/index')
  return { win, navigator, routes: () => navigator.currentStack().map((screen) => screen.route) }
}

/** The same browser tab after a reload: its history kept, a new page load on the current address. */
function reload(win: FakeWindow) {
  const next = new FakeWindow()
  // The entries keep the states written by the earlier load, while the new window has none of its
  // listeners.
  next.entries = win.entries
  next.index = win.index
  const [pathname, search = ''] = win.address.split('?')
  next.location = { pathname, search: search && `?${search}` }
  return setup(next)
}

/**
 * 30 ms outlasts the 5 ms of a fake traversal but stays far below the 1000 ms after which
 * `syncHistory` goes on without a report.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('browser history', () => {
  it('shows the top screen and its query in the address, one entry per open screen', () => {
    const { win, navigator } = setup()
    expect(win.address).toBe('/pages/index/index')
    navigator.push('/pages/order/detail?id=3')
    navigator.replace('/pages/order/comment?id=3')
    expect(win.urls).toEqual(['/pages/index/index', '/pages/order/comment?id=3'])
  })

  it("the browser's back button goes back one screen, without the slide", async () => {
    const { win, navigator, routes } = setup()
    navigator.push('/pages/order/detail?id=3')
    win.traverse(-1)
    expect(routes()).toEqual(['pages/index/index'])
    expect(navigator.state.motion).toBe('none')
    expect(win.address).toBe('/pages/index/index')
  })

  it('going back in the app moves the history back, and a push right after waits for it', async () => {
    const { win, navigator } = setup()
    navigator.push('/pages/order/detail?id=3')
    navigator.back()
    // The push is queued until the traversal reports. Applied at once, it would add a third entry,
    // and the late step back would then land on the detail screen.
    navigator.push('/pages/order/message?id=3')
    await settle()
    // Entries beyond `index` are only reachable by going forward, so they are left out.
    expect(win.urls.slice(0, win.index + 1)).toEqual(['/pages/index/index', '/pages/order/message?id=3'])
  })

  it('a tab switch leaves one history entry, for the tab', async () => {
    const { win, navigator } = setup()
    navigator.push('/pages/order/detail?id=1')
    navigator.push('/pages/order/detail?id=2')
    navigator.switchTab('/pages/user/index')
    await settle()
    expect(win.index).toBe(0)
    expect(win.address).toBe('/pages/user/index')
  })

  it("the browser's forward button reopens the screen that was left", async () => {
    const { win, navigator, routes } = setup()
    navigator.push('/pages/order/detail?id=3')
    win.traverse(-1)
    // The entry has depth 1 and the stack's top is 0, so it is pushed again from its stored
    // address.
    win.traverse(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/order/detail'])
    expect(navigator.currentStack()[1].query).toEqual({ id: '3' })
  })
})

describe('browser history across a reload', () => {
  it('back after a reload mid-stack opens the screen below as the new root, never pushing', async () => {
    const first = setup()
    first.navigator.push('/pages/order/list?type=1')
    first.navigator.push('/pages/order/detail?id=3')
    // The reloaded entry, at index 2, is restamped with depth 0 by the new load; the two below
    // still carry the first load's id.
    const { win, navigator, routes } = reload(first.win)
    expect(routes()).toEqual(['pages/order/detail'])

    win.traverse(-1)
    expect(navigator.currentStack()).toEqual([{ route: 'pages/order/list', query: { type: '1' } }])
    win.traverse(-1)
    expect(routes()).toEqual(['pages/index/index'])
    expect(navigator.state.activeTab).toBe('pages/index/index')

    // Both entries ahead now carry this load's id and depth 0, equal to the top of a one-screen
    // stack, so only their differing address tells that another root must open.
    win.traverse(1)
    win.traverse(1)
    expect(routes()).toEqual(['pages/order/detail'])
    // The screens opened now stack on the reopened root, and the app's back goes back onto it.
    navigator.push('/pages/order/message?id=3')
    navigator.back()
    await settle()
    expect(win.address).toBe('/pages/order/detail?id=3')
    expect(routes()).toEqual(['pages/order/detail'])
  })

  it('a query with awkward values reaches the screen exactly, before and after a reload', () => {
    // `&`, `=`, `#` and `%` have meanings of their own in an address and would split or cut the
    // query if left unencoded.
    const query = { name: '张 三&李=四#1', note: '50% off' }
    const first = setup()
    first.navigator.push(buildScreenUrl('pages/order/detail', query))
    expect(first.navigator.currentStack()[1].query).toEqual(query)
    const { navigator } = reload(first.win)
    expect(navigator.currentStack()).toEqual([{ route: 'pages/order/detail', query }])
  })

  it('an entry the app did not write (an in-page anchor) is ignored', () => {
    const { win, navigator, routes } = setup()
    navigator.push('/pages/order/detail?id=3')
    // This bypasses the navigator and leaves a null state, so coming forward onto the entry must
    // leave both screens in place.
    win.history.pushState(null, '', '/pages/order/detail?id=3#reviews')
    win.traverse(-1)
    win.traverse(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/order/detail'])
  })
})
