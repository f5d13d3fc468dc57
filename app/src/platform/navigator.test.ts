import { describe, expect, it } from 'vitest'

import { findRoute } from '@/routes'
import { createNavigator, parseScreenUrl } from './navigator'

const unbuilt = new Set(['pages/technician/search', 'pagesSeller/income'])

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
      { url: 'https%3A%2F%2Fa.b%2F%3Fx%3D1' },
    ],
    ['/pages/a/b?flag&x=', 'pages/a/b', { flag: '', x: '' }],
  ])('%s', (url, route, query) => {
    expect(parseScreenUrl(url)).toMatchObject({ route, query })
  })

  it('refuses a path without the leading "/"', () => {
    expect(parseScreenUrl('pages/index/index')).toBeNull()
  })
})

describe('screen stack', () => {
  it('pushes, replaces and goes back, keeping each screen its query', () => {
    const navigator = makeNavigator()
    expect(navigator.push('/pages/order/detail?id=3')).toBe(true)
    expect(navigator.push('/pages/order/message?id=3')).toBe(true)
    expect(navigator.replace('/pages/order/comment?id=3')).toBe(true)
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
    expect(navigator.back(5)).toBe(1)
    expect(navigator.back()).toBe(0)
    expect(routesOf(navigator)).toEqual(['pages/index/index'])
  })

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
    expect(navigator.state.stack[0].key).toBe(home.key)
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
    navigator.setTabBarItem(2, { text: '说明', pagePath: '/pages/article/preview' })
    expect(navigator.state.tabItems[2]).toMatchObject({
      text: '说明',
      pagePath: '/pages/article/preview',
      icon: 'order',
    })
    expect(navigator.switchTab('/pages/article/preview')).toBe(true)
    expect(navigator.state.activeTab).toBe('pages/article/preview')
  })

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

  it('marks the tab active even when its screen cannot be shown', () => {
    const navigator = createNavigator({ findRoute, hasScreen: () => false })
    navigator.start('/', '/pages/index/index')
    expect(navigator.state.stack).toEqual([])
    expect(navigator.state.activeTab).toBe('pages/index/index')
  })
})
