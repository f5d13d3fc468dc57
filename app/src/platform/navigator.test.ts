/*
 * Checks the address parser and builder on their own, then the screen stack built on them, using
 * the app's real route table with two screens declared unbuilt. Most stack tests begin at the home
 * tab, run a few operations and read back the routes, the tab state or the recorded history
 * changes. Start is tested apart from the rest because it chooses between a tab root, a plain
 * screen and the fallback. A navigator is created within each test, so keys, tab roots and
 * listeners do not carry over.
 */
import { describe, expect, it } from 'vitest'

import { findRoute } from '@/routes'
import { createNavigator } from './navigator'
import { buildScreenUrl, parseScreenUrl } from './screenUrl'

/**
 * Written without the leading "/", because `hasScreen` is asked with the parsed route, which has
 * already lost it.
 */
const unbuilt = new Set(['pages/technician/search', 'pagesSeller/income'])

/**
 * The start emits its own "replace" before a test can subscribe, so recorded changes hold only
 * what the test does afterwards.
 */
function makeNavigator() {
  const navigator = createNavigator({ findRoute, hasScreen: (route) => !unbuilt.has(route) })
  navigator.start('/pages/index/index', '/pages/index/index')
  return navigator
}

const routesOf = (navigator: ReturnType<typeof makeNavigator>) => navigator.currentStack().map((s) => s.route)

describe('parseScreenUrl', () => {
  it.each([
    ['/pages/order/detail?id=3&from=list', 'pages/order/detail', { id: '3', from: 'list' }],
    ['/pages/order/detail', 'pages/order/detail', {}],
    [
      '/pages/webview/webview?url=https%3A%2F%2Fa.b%2F%3Fx%3D1',
      'pages/webview/webview',
      { url: 'https://a.b/?x=1' },
    ],
    ['/pages/a/b?flag&x=', 'pages/a/b', { flag: '', x: '' }],
  ])('%s', (url, route, query) => {
    expect(parseScreenUrl(url)).toMatchObject({ route, query })
  })

  it('refuses a path without the leading "/"', () => {
    expect(parseScreenUrl('pages/index/index')).toBeNull()
  })

  // "%E5" is the lead byte of a three-byte UTF-8 sequence, so on its own it cannot be decoded;
  // neither can a bare "%".
  it('keeps a text that is not valid percent-encoding as it is', () => {
    expect(parseScreenUrl('/pages/a/b?rate=100%&x=%E5')?.query).toEqual({ rate: '100%', x: '%E5' })
  })
})

describe('buildScreenUrl', () => {
  const awkward = { name: '张 三&李=四#1', 'a b': '50%', empty: '', plain: 'x' }

  it('encodes every key and value, so the parser gives back exactly what was built', () => {
    const url = buildScreenUrl('pages/order/detail', awkward)
    expect(url).not.toMatch(/[ #张]/)
    // Four keys give four pieces; an unescaped "&" in the name would make a fifth.
    expect(url.split('?')[1].split('&')).toHaveLength(4)
    expect(parseScreenUrl(url)).toEqual({ route: 'pages/order/detail', query: awkward })
  })

  it('leaves out the "?" when there is no query, and takes a leading "/" or numbers', () => {
    expect(buildScreenUrl('/pages/index/index')).toBe('/pages/index/index')
    expect(buildScreenUrl('pages/order/detail', { id: 3 })).toBe('/pages/order/detail?id=3')
  })
})

describe('screen stack', () => {
  it('pushes, replaces and goes back, keeping each screen its query', () => {
    const navigator = makeNavigator()
    expect(navigator.push('/pages/order/detail?id=3')).toBe(true)
    expect(navigator.push('/pages/order/message?id=3')).toBe(true)
    expect(navigator.replace('/pages/order/comment?id=3')).toBe(true)
    // The replace swaps the entry at depth 2, so the stack stays three deep and the screen below
    // keeps its own query.
    expect(navigator.currentStack()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/order/detail', query: { id: '3' } },
      { route: 'pages/order/comment', query: { id: '3' } },
    ])
    expect(navigator.back()).toBe(1)
    expect(routesOf(navigator)).toEqual(['pages/index/index', 'pages/order/detail'])
  })

  it('never goes back past the root screen', () => {
    const navigator = makeNavigator()
    navigator.push('/pages/order/detail?id=1')
    // With two screens open, `back(5)` is capped at min(5, 2 - 1) = 1; the next call has nothing
    // above the root and answers 0.
    expect(navigator.back(5)).toBe(1)
    expect(navigator.back()).toBe(0)
    expect(routesOf(navigator)).toEqual(['pages/index/index'])
  })

  // Each row fails a different condition of the same check: route table, built screen, parsable
  // address. The check comes before an entry is made, so a refusal touches neither stack nor
  // listeners.
  it.each([
    ['a route outside the table', '/pagesGoods/goods/detail'],
    ['a route whose screen is not built', '/pagesSeller/income'],
    ['a path without a leading "/"', 'pages/order/detail'],
  ])('refuses %s and changes nothing', (_, url) => {
    const navigator = makeNavigator()
    const changes: unknown[] = []
    navigator.onChange((change) => changes.push(change))
    expect(navigator.push(url)).toBe(false)
    expect(navigator.replace(url)).toBe(false)
    expect(routesOf(navigator)).toEqual(['pages/index/index'])
    expect(changes).toEqual([])
  })

  it('switching tab closes the pushed screens and keeps the tab roots alive', () => {
    const navigator = makeNavigator()
    const home = navigator.state.stack[0]
    navigator.switchTab('/pages/user/index')
    navigator.push('/pages/order/detail?id=1')
    navigator.push('/pages/order/detail?id=2')
    navigator.switchTab('/pages/index/index')
    expect(routesOf(navigator)).toEqual(['pages/index/index'])
    // Compares keys because a reopened root must be the same entry, not a new one for the same
    // route. `switchTab` passes no query, so the root found by route is reused.
    expect(navigator.state.stack[0].key).toBe(home.key)
    // Roots stand in the order they were first opened; returning to the home tab does not move it
    // to the end.
    expect(navigator.state.tabRoots.map((root) => root.route)).toEqual([
      'pages/index/index',
      'pages/user/index',
    ])
    expect(navigator.state.activeTab).toBe('pages/index/index')
  })

  it('reports the history changes of a tab switch: back over the pushed screens, then the root', () => {
    const navigator = makeNavigator()
    navigator.push('/pages/order/detail?id=1')
    navigator.push('/pages/order/detail?id=2')
    const changes: string[] = []
    navigator.onChange((change) =>
      changes.push(change.kind === 'back' ? `back ${change.count}` : change.kind),
    )
    navigator.switchTab('/pages/user/index')
    // Three screens are open, so two lie above the root. The back must come first: the replace
    // then lands on the root's history entry instead of the top one's.
    expect(changes).toEqual(['back 2', 'replace'])
  })

  it('refuses a tab switch to a route that is no tab, or whose screen is not built', () => {
    const navigator = makeNavigator()
    expect(navigator.switchTab('/pages/order/detail')).toBe(false)
    expect(navigator.switchTab('/pages/technician/search')).toBe(false)
    expect(navigator.state.activeTab).toBe('pages/index/index')
  })

  it('a relabelled tab switches to its new screen', () => {
    const navigator = makeNavigator()
    // Only the given fields are merged over the item, which is why the icon survives. Tab routes
    // are looked up in the current items as well as the initial ones, so the new address is
    // accepted by `switchTab`.
    navigator.setTabBarItem(2, { text: '说明', pagePath: '/pages/article/preview' })
    expect(navigator.state.tabItems[2]).toMatchObject({
      text: '说明',
      pagePath: '/pages/article/preview',
      icon: 'order',
    })
    expect(navigator.switchTab('/pages/article/preview')).toBe(true)
    expect(navigator.state.activeTab).toBe('pages/article/preview')
  })

  // The browser has already moved when such a change arrives; reporting it back would move the
  // history a second time. The transition is left out as well, hence the motion "none".
  it('changes made by the browser history are not reported back to it', () => {
    const navigator = makeNavigator()
    navigator.push('/pages/order/detail?id=1')
    const changes: unknown[] = []
    navigator.onChange((change) => changes.push(change))
    navigator.back(1, { fromHistory: true })
    navigator.push('/pages/order/detail?id=1', { fromHistory: true })
    expect(changes).toEqual([])
    expect(navigator.state.motion).toBe('none')
  })
})

describe('start', () => {
  // The last two rows reach the fallback by different paths: an unknown address is exchanged for
  // it before anything opens, while an unbuilt screen is first refused by `replace` and start then
  // runs again with the fallback.
  it.each([
    ['a deep link', '/pages/order/detail?id=7', ['pages/order/detail'], null],
    ['a tab route', '/pages/user/index', ['pages/user/index'], 'pages/user/index'],
    ['the bare origin', '/', ['pages/index/index'], 'pages/index/index'],
    ['an address outside the table', '/nowhere/at/all', ['pages/index/index'], 'pages/index/index'],
    ['a screen that is not built', '/pagesSeller/income', ['pages/index/index'], 'pages/index/index'],
  ])('%s', (_, url, stack, activeTab) => {
    const navigator = createNavigator({ findRoute, hasScreen: (route) => !unbuilt.has(route) })
    navigator.start(url, '/pages/index/index')
    expect(routesOf(navigator)).toEqual(stack)
    expect(navigator.state.activeTab).toBe(activeTab)
  })

  // Start hands the query to the tab root, while `switchTab` hands over none, which counts as
  // "keep what is there". Otherwise the tap on the tab would lose `recommender_id`.
  it('a deep link to a tab screen keeps its query, and opening the tab again keeps the screen', () => {
    const navigator = createNavigator({ findRoute, hasScreen: () => true })
    navigator.start('/pages/index/index?recommender_id=5', '/pages/index/index')
    const [root] = navigator.state.stack
    expect(root).toMatchObject({ route: 'pages/index/index', query: { recommender_id: '5' }, tab: true })
    navigator.push('/pages/order/detail?id=1')
    navigator.switchTab('/pages/index/index')
    expect(navigator.state.stack).toEqual([root])
  })

  // The stack is emptied first, so the screen goes in at depth 0 although three were open, and the
  // active tab is cleared because this root is not a tab.
  it('starting again replaces the whole stack with the one screen', () => {
    const navigator = makeNavigator()
    navigator.push('/pages/order/detail?id=1')
    navigator.push('/pages/order/message?id=1')
    navigator.start('/pages/order/detail?id=1', '/pages/index/index')
    expect(navigator.currentStack()).toEqual([{ route: 'pages/order/detail', query: { id: '1' } }])
    expect(navigator.state.activeTab).toBeNull()
  })

  // The active tab is set before the screen is looked for, so the tab stays marked while the stack
  // remains empty.
  it('marks the tab active even when its screen cannot be shown', () => {
    const navigator = createNavigator({ findRoute, hasScreen: () => false })
    navigator.start('/', '/pages/index/index')
    expect(navigator.state.stack).toEqual([])
    expect(navigator.state.activeTab).toBe('pages/index/index')
  })
})
