/**
 * Keeps the browser history in step with the screen stack: one history entry per open screen, the
 * address showing the top screen's route and query. The browser's back button goes back one screen
 * (without the slide, since the browser may animate it itself); its forward button reopens the screen.
 *
 * Each entry's state names the page load that wrote it. After a reload the entries of the earlier
 * load no longer match the stack (it starts again from the reloaded screen), so moving onto one of
 * them opens that entry's screen as the new root instead of reading its depth. Entries the app did
 * not write (an in-page "#anchor" link) are left alone.
 *
 * History traversals are asynchronous, so changes are applied in order from a queue: a change that
 * follows a traversal waits until the browser reports it.
 */
import { screenUrl, type Navigator, type ScreenEntry, type StackChange } from './navigator'

interface EntryState {
  merivo: 1
  /** The page load that wrote the entry. */
  load: string
  depth: number
  url: string
}

/** How long to wait for the browser to report a traversal before going on without it. */
const traversalTimeout = 1000

function entryState(value: unknown): EntryState | null {
  const record = value as Partial<EntryState> | null
  return record?.merivo === 1 &&
    typeof record.load === 'string' &&
    typeof record.depth === 'number' &&
    typeof record.url === 'string'
    ? (record as EntryState)
    : null
}

function newLoadId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/**
 * Follows the stack from now on. `fallback` is the address opened when an entry of an earlier page
 * load names a screen that cannot be opened any more.
 */
export function syncHistory(navigator: Navigator, fallback: string, win: Window = window): void {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  const load = newLoadId()
  const queue: StackChange[] = []
  let traversal: { timer: number } | null = null

  function record(entry: ScreenEntry, depth: number): [EntryState, string, string] {
    const url = screenUrl(entry)
    return [{ merivo: 1, load, depth, url }, '', `${base}${url}`]
  }

  function apply(change: StackChange): void {
    if (change.kind === 'push') {
      win.history.pushState(...record(change.entry, change.depth))
    } else if (change.kind === 'replace') {
      win.history.replaceState(...record(change.entry, change.depth))
    } else {
      traversal = { timer: win.setTimeout(traversalDone, traversalTimeout) }
      win.history.go(-change.count)
    }
  }

  function drain(): void {
    while (!traversal && queue.length > 0) apply(queue.shift()!)
  }

  function traversalDone(): void {
    if (traversal) win.clearTimeout(traversal.timer)
    traversal = null
    drain()
  }

  /** Opens the entry's screen as the only one and makes the entry this load's root entry. */
  function openAsRoot(url: string): void {
    navigator.start(url, fallback, { fromHistory: true })
    const root = navigator.state.stack[0]
    if (root) win.history.replaceState(...record(root, 0))
  }

  function onPopState(event: PopStateEvent): void {
    if (traversal) {
      traversalDone()
      return
    }
    // The user moved through the history with the browser's own buttons.
    const entry = entryState(event.state)
    if (!entry) return
    const stack = navigator.state.stack
    const top = stack.length - 1
    if (entry.load !== load) {
      openAsRoot(entry.url)
    } else if (entry.depth < top) {
      navigator.back(top - entry.depth, { fromHistory: true })
    } else if (entry.depth === top) {
      // A root entry this load rewrote after a reload, reached by going forward again.
      if (stack[top] && screenUrl(stack[top]) !== entry.url) openAsRoot(entry.url)
    } else if (!(entry.depth === top + 1 && navigator.push(entry.url, { fromHistory: true }))) {
      // Forward past a screen that cannot be reopened: return to the top screen.
      queue.unshift({ kind: 'back', count: entry.depth - top })
      drain()
    }
  }

  navigator.onChange((change) => {
    queue.push(change)
    drain()
  })
  win.addEventListener('popstate', onPopState)
  const opened = win.location.pathname.slice(base.length) + win.location.search
  win.history.replaceState({ merivo: 1, load, depth: 0, url: opened } satisfies EntryState, '')
}
