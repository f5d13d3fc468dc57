/*
 * Drives the navigation helpers against the app's own navigator and global state, then checks the
 * resulting stack, the place remembered for after sign-in and the log. Just the screen registry is
 * replaced by a stub. Navigator and state are shared by the whole module, so a hook resets both
 * before each test. The last groups cover the flag, form and toast helpers, where fake timers
 * check the toast's timing and real ones are restored before its element is looked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { appNavigator } from '@/platform/appNavigator'
import {
  finishForm,
  loginOpenUrl,
  loginReturnUrl,
  navigateBack,
  openUrl,
  rewriteMobileLink,
  toast,
  toggelStatus,
} from './function'
import { buildScreenUrl } from '@/platform/screenUrl'
import { resetState, setStateValue, state } from './state'

// Vitest hoists this call above the imports, so the stub is in place before the modules that load
// '@/screens' are evaluated.
vi.mock('@/screens', () => ({
  hasScreen: () => true,
  loadScreen: () => Promise.resolve({}),
}))

/**
 * Functions rather than constants, so each assertion reads the stack as it is after the latest
 * move.
 */
const stack = () => appNavigator.currentStack()
const top = () => stack().at(-1)

beforeEach(() => {
  resetState()
  // Switching to a tab leaves that tab alone on the stack, so the lengths and stacks expected
  // below count from a single home screen.
  appNavigator.switchTab('/pages/index/index')
})

describe('openUrl', () => {
  it('does nothing for an empty url', () => {
    openUrl('')
    expect(stack()).toHaveLength(1)
  })

  it('opens a web address in the web page screen, whose url parameter is the address unchanged', () => {
    // The address has its own '?', '&' and '#'. They must survive being carried inside another
    // address, without c turning into a second parameter of the web page screen.
    openUrl('https://example.com/a?b=1&c=二#top')
    expect(top()).toEqual({
      route: 'pages/webview/webview',
      query: { url: 'https://example.com/a?b=1&c=二#top' },
    })
  })

  // A section listed in subPackagesList moves into its package and keeps its path, while an
  // unlisted one such as technician stays under /pages. A link with just a section, or user/index,
  // goes to the /pages index route even when the section is listed, as user and order are.
  it.each([
    ['/mobile/address/list', '/pagesUser/address/list'],
    ['/mobile/withdraw/list', '/pagesUser/withdraw/list'],
    ['/mobile/user', '/pages/user/index'],
    ['/mobile/user/index', '/pages/user/index'],
    ['/mobile/technician/index', '/pages/technician/index'],
    ['/mobile/goods/detail/7', '/pagesGoods/goods/detail/7'],
    ['/mobile/order', '/pages/order/index'],
  ])('rewrites the web-version link %s to %s', (link, route) => {
    expect(rewriteMobileLink(link)).toBe(route)
  })

  it('switches tab for an exact tab route, and pushes the same route with a query', () => {
    appNavigator.push('/pages/order/detail?id=1')
    openUrl('/pages/order/list')
    // The detail screen pushed before is gone, since a tab switch clears what lay on the stack.
    expect(stack()).toEqual([{ route: 'pages/order/list', query: {} }])
    openUrl('/pages/order/list?status=1')
    expect(stack().map((screen) => screen.route)).toEqual(['pages/order/list', 'pages/order/list'])
  })

  it('a rewritten link to the My page switches to that tab', () => {
    openUrl('/mobile/user')
    // The navigator holds routes without the leading '/' that addresses passed to openUrl need.
    expect(appNavigator.state.activeTab).toBe('pages/user/index')
  })

  it('pushes by default and replaces in mode 1', () => {
    openUrl('/pages/order/detail?id=1')
    openUrl('/pages/order/detail?id=2', 1)
    expect(stack()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/order/detail', query: { id: '2' } },
    ])
  })

  // A route without its leading '/' is dropped too, although '/pages/index/index' is a tab.
  it('drops any other link with a log line', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    openUrl('pages/index/index')
    openUrl('ftp://files')
    expect(stack()).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('[merivo]', '连接错误，无法跳转', 'pages/index/index')
    // No hook in this file restores spies, so it is done here.
    log.mockRestore()
  })

  // The stubbed hasScreen answers true for any route, so the refusal does not come from that
  // lookup.
  it('hands a rewritten route the app does not have to the stack, which refuses it', () => {
    openUrl('/mobile/goods/detail')
    expect(stack()).toHaveLength(1)
  })
})

describe('loginOpenUrl', () => {
  it('opens the screen in push mode for a signed-in user, whatever the mode', () => {
    setStateValue({ name: 'vx_isLogin', value: true })
    loginOpenUrl('/pagesUser/address/list', 1)
    // Mode 1 would have replaced the home screen; finding it still below shows that the mode was
    // ignored.
    expect(stack().map((screen) => screen.route)).toEqual(['pages/index/index', 'pagesUser/address/list'])
  })

  it('remembers the current screen and pushes the sign-in screen for a signed-out user', () => {
    openUrl('/pages/technician/index?id=12&from=home')
    loginOpenUrl('')
    expect(state.vx_loginUrl).toEqual({ url: 'pages/technician/index', query: { id: '12', from: 'home' } })
    expect(top()?.route).toBe('pages/reg/login')
    expect(stack()).toHaveLength(3)
  })

  // The remembered place is stored as a route and a parsed query, after any web-version link is
  // rewritten. Values are decoded once the query has been split, so 'a%26b' becomes 'a&b' and does
  // not start a new parameter.
  it.each([
    ['/pagesUser/user/setting', { url: 'pagesUser/user/setting', query: {} }],
    ['/pages/order/create?id=3&name=a%26b', { url: 'pages/order/create', query: { id: '3', name: 'a&b' } }],
    ['/mobile/address/list', { url: 'pagesUser/address/list', query: {} }],
    // no screen asked for: back to the calling screen
    ['https://example.com/', { url: 'pages/technician/index', query: { id: '12' } }],
  ])('remembers the screen %s asks for as the place to return to', (url, point) => {
    openUrl('/pages/technician/index?id=12')
    loginOpenUrl(url)
    expect(state.vx_loginUrl).toEqual(point)
    expect(top()?.route).toBe('pages/reg/login')
  })

  // If a repeated call remembered the screen on top, the sign-in screen would become its own
  // return target. The second call uses mode 1 to show that replacing is held back as well.
  it('changes nothing when the sign-in screen is already on top', () => {
    openUrl('/pages/technician/index?id=12')
    loginOpenUrl('')
    loginOpenUrl('', 1)
    expect(stack().map((screen) => screen.route)).toEqual([
      'pages/index/index',
      'pages/technician/index',
      'pages/reg/login',
    ])
    expect(state.vx_loginUrl.url).toBe('pages/technician/index')
  })

  it('remembers a query with awkward values exactly, and the return link gives it back', () => {
    // '&', '=' and '#' would break a query apart if written raw. The test takes them through
    // building, remembering, the return link and parsing, and expects the same object at the end.
    const query = { keyword: '推拿 & 按摩', tag: 'a=b#c' }
    openUrl(buildScreenUrl('pages/technician/list', query))
    loginOpenUrl('')
    expect(state.vx_loginUrl).toEqual({ url: 'pages/technician/list', query })
    openUrl(loginReturnUrl(), 1)
    expect(top()).toEqual({ route: 'pages/technician/list', query })
  })

  it('returns to the My page when no screen was remembered', () => {
    expect(loginReturnUrl()).toBe('/pages/user/index')
  })

  it('replaces the current screen in any other mode', () => {
    openUrl('/pages/order/detail?id=4')
    loginOpenUrl('', 1)
    expect(stack().map((screen) => screen.route)).toEqual(['pages/index/index', 'pages/reg/login'])
    // The detail screen has already left the stack, so its route and query must be read before the
    // replacement.
    expect(state.vx_loginUrl).toEqual({ url: 'pages/order/detail', query: { id: '4' } })
  })
})

describe('navigateBack', () => {
  it('goes back one screen when there is one below', () => {
    openUrl('/pages/order/detail?id=1')
    navigateBack('/pages/user/index')
    expect(stack()).toEqual([{ route: 'pages/index/index', query: {} }])
  })

  it('opens the given address when this is the only screen', () => {
    // Replacing the sole screen gives a stack of one that is not a tab. The fallback address is
    // then pushed on top, so ids 1 and 9 both remain.
    appNavigator.replace('/pages/order/detail?id=1')
    navigateBack('/pages/order/detail?id=9')
    expect(stack().map((screen) => screen.query.id)).toEqual(['1', '9'])
  })
})

describe('toggelStatus', () => {
  // 0 switches the field off and 1 switches it on, whatever it held; without a value it is
  // flipped.
  it.each([
    [0, true, false],
    [0, false, false],
    [1, false, true],
    [undefined, false, true],
    [undefined, true, false],
  ] as const)('value %s on %s gives %s', (value, before, after) => {
    const screen = { show: before }
    toggelStatus(screen, 'show', value)
    expect(screen.show).toBe(after)
  })

  it('without a value, twice, returns the field to its first value', () => {
    const screen = { open: false }
    toggelStatus(screen, 'open')
    toggelStatus(screen, 'open')
    expect(screen.open).toBe(false)
  })
})

describe('finishForm', () => {
  // Filled follows JavaScript truthiness: 0, '', false, null and undefined fail, while -1, a
  // single space, an empty array and an empty object pass. A form without fields passes because
  // nothing in it fails. Skipped names are exempt, which lets an amount of 0 through.
  it.each([
    [{ name: 'a', amount: 0 }, [], false],
    [{ name: 'a', amount: 0 }, ['amount'], true],
    [{ name: '', amount: 3 }, [], false],
    [{ agreed: false }, [], false],
    [{ agreed: true, pictures: [], area: {} }, [], true],
    [{ picked: null }, [], false],
    [{ picked: undefined }, [], false],
    [{ amount: -1, text: ' ' }, [], true],
    [{}, [], true],
  ])('%j skipping %j is %s', (form, skip, filled) => {
    expect(finishForm(form, skip)).toBe(filled)
  })
})

describe('toast', () => {
  it('shows a text at the bottom and runs onClose after its duration', async () => {
    vi.useFakeTimers()
    const onClose = vi.fn()
    toast({ title: '已保存', duration: 1500, onClose })
    // One millisecond short of the duration, then the last one, pins the callback to exactly 1500
    // ms.
    vi.advanceTimersByTime(1499)
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onClose).toHaveBeenCalledOnce()
    vi.useRealTimers()
    // The toast's element appears asynchronously, so its text is polled for.
    await vi.waitFor(() =>
      expect(document.querySelector('.van-toast--bottom')?.textContent).toContain('已保存'),
    )
  })

  it('takes a bare text as the title with the 2000 ms default', async () => {
    vi.useFakeTimers()
    // The spy goes on after the fake timers are installed, because installing them replaces
    // setTimeout.
    const shown = vi.spyOn(window, 'setTimeout')
    toast('你好')
    expect(shown).toHaveBeenCalledWith(expect.any(Function), 2000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('你好'))
  })
})
