/**
 * The screen stack: the open screens, the top one visible. Four operations change it (push,
 * replace, back, switch tab); every open screen stays alive until it leaves the stack, and the tab
 * roots stay alive once opened. Routes outside the route table, or whose screen is not built,
 * are refused with a debug log line, as the platform refuses them.
 */
import { reactive, readonly } from 'vue'

import { initialTabItems, type RouteInfo, type TabItem } from '@/routes'
import { debugLog } from './log'
import { buildScreenUrl, parseScreenUrl, type Query, type ScreenUrl } from './screenUrl'

export type { Query }

export interface ScreenEntry {
  /** Unique for the life of the app; a screen opened twice gets two keys. */
  readonly key: number
  readonly route: string
  readonly query: Readonly<Query>
  /** A tab root, opened by switching tab. */
  readonly tab: boolean
}

/** How the last change of the stack moved, for the screen transition. */
export type Motion = 'forward' | 'backward' | 'none'

/** A change the browser history must follow. */
export type StackChange =
  | { kind: 'push'; entry: ScreenEntry; depth: number }
  | { kind: 'replace'; entry: ScreenEntry; depth: number }
  | { kind: 'back'; count: number }

export interface NavigatorOptions {
  findRoute: (path: string) => RouteInfo | undefined
  hasScreen: (path: string) => boolean
}

interface StackState {
  stack: ScreenEntry[]
  /** Tab roots opened so far, kept alive while another tab or screen is shown. */
  tabRoots: ScreenEntry[]
  /** Route of the tab the stack is rooted at, or null when the root is not a tab. */
  activeTab: string | null
  tabItems: TabItem[]
  motion: Motion
}

export interface OpenOptions {
  /** The change comes from the browser's own history (its back or forward button). */
  fromHistory?: boolean
}

/** The address of an open screen, as the browser history shows it. */
export function screenUrl(entry: Pick<ScreenEntry, 'route' | 'query'>): string {
  return buildScreenUrl(entry.route, entry.query)
}

export function createNavigator(options: NavigatorOptions) {
  const state = reactive<StackState>({
    stack: [],
    tabRoots: [],
    activeTab: null,
    tabItems: initialTabItems.map((item) => ({ ...item })),
    motion: 'none',
  }) as StackState
  const listeners = new Set<(change: StackChange) => void>()
  let nextKey = 1

  function emit(change: StackChange, opts: OpenOptions): void {
    if (opts.fromHistory) return
    for (const listener of listeners) listener(change)
  }

  function resolve(url: string, operation: string): ScreenUrl | null {
    const parsed = parseScreenUrl(url)
    if (!parsed || !options.findRoute(parsed.route) || !options.hasScreen(parsed.route)) {
      debugLog(`${operation}:fail page "${url}" is not found`)
      return null
    }
    return parsed
  }

  function makeEntry(parsed: ScreenUrl, tab: boolean): ScreenEntry {
    return { key: nextKey++, route: parsed.route, query: parsed.query, tab }
  }

  /** A route configured as a tab root, or made one by relabelling a tab. */
  function isTabRoute(route: string): boolean {
    const path = `/${route}`
    return [...initialTabItems, ...state.tabItems].some((item) => item.pagePath === path)
  }

  function push(url: string, opts: OpenOptions = {}): boolean {
    const parsed = resolve(url, 'navigateTo')
    if (!parsed) return false
    const entry = makeEntry(parsed, false)
    state.stack.push(entry)
    state.motion = opts.fromHistory ? 'none' : 'forward'
    emit({ kind: 'push', entry, depth: state.stack.length - 1 }, opts)
    return true
  }

  function replace(url: string, opts: OpenOptions = {}): boolean {
    const parsed = resolve(url, 'redirectTo')
    if (!parsed) return false
    const entry = makeEntry(parsed, false)
    const depth = Math.max(state.stack.length - 1, 0)
    const replaced = state.stack[depth]
    state.stack.splice(depth, 1, entry)
    if (replaced?.tab) {
      state.tabRoots = state.tabRoots.filter((root) => root.key !== replaced.key)
      state.activeTab = null
    }
    state.motion = 'none'
    emit({ kind: 'replace', entry, depth }, opts)
    return true
  }

  /** Goes back `count` screens; the root screen stays. Returns how many screens left. */
  function back(count = 1, opts: OpenOptions = {}): number {
    const leaving = Math.min(count, state.stack.length - 1)
    if (leaving <= 0) return 0
    state.stack.splice(state.stack.length - leaving, leaving)
    state.motion = opts.fromHistory ? 'none' : 'backward'
    emit({ kind: 'back', count: leaving }, opts)
    return leaving
  }

  function switchTab(url: string, opts: OpenOptions = {}): boolean {
    const parsed = parseScreenUrl(url)
    if (!parsed || !isTabRoute(parsed.route) || !options.hasScreen(parsed.route)) {
      debugLog(`switchTab:fail page "${url}" is not found`)
      return false
    }
    openTab(parsed.route, null, opts)
    return true
  }

  /**
   * Makes the tab at `route` the only screen of the stack. A tab root stays alive once opened; given
   * a query (a tab opened by its address), the tab opens afresh with it unless it already has it.
   */
  function openTab(route: string, query: Query | null, opts: OpenOptions): void {
    let root = state.tabRoots.find((entry) => entry.route === route)
    if (!root || (query && screenUrl(root) !== buildScreenUrl(route, query))) {
      const fresh = makeEntry({ route, query: query ?? {} }, true)
      state.tabRoots = [...state.tabRoots.filter((entry) => entry.route !== route), fresh]
      root = fresh
    }
    const above = state.stack.length - 1
    if (above > 0) emit({ kind: 'back', count: above }, opts)
    state.stack.splice(0, state.stack.length, root)
    state.activeTab = root.route
    state.motion = 'none'
    emit({ kind: 'replace', entry: root, depth: 0 }, opts)
  }

  /**
   * Makes the screen at `url` (with its query) the only screen of the stack: the address the app was
   * opened with, or a history entry of an earlier page load. An address the table does not hold, or
   * whose screen is not built, starts at `fallback`. A tab root whose screen cannot be shown still
   * marks its tab active.
   */
  function start(url: string, fallback: string, opts: OpenOptions = {}): void {
    const parsed = parseScreenUrl(url)
    const target = parsed && options.findRoute(parsed.route) ? parsed : parseScreenUrl(fallback)
    if (!target) return
    if (isTabRoute(target.route)) {
      state.activeTab = target.route
      if (options.hasScreen(target.route)) openTab(target.route, target.query, opts)
      return
    }
    state.stack.splice(0, state.stack.length)
    state.activeTab = null
    if (!replace(buildScreenUrl(target.route, target.query), opts) && url !== fallback) {
      start(fallback, fallback, opts)
    }
  }

  function setTabBarItem(index: number, item: Partial<Pick<TabItem, 'text' | 'pagePath'>>): void {
    const current = state.tabItems[index]
    if (current) state.tabItems.splice(index, 1, { ...current, ...item })
  }

  /** The open screens from bottom to top, each with its route and query. */
  function currentStack(): { route: string; query: Query }[] {
    return state.stack.map((entry) => ({ route: entry.route, query: { ...entry.query } }))
  }

  function onChange(listener: (change: StackChange) => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  return {
    state: readonly(state) as Readonly<StackState>,
    push,
    replace,
    back,
    switchTab,
    start,
    setTabBarItem,
    currentStack,
    onChange,
  }
}

export type Navigator = ReturnType<typeof createNavigator>
