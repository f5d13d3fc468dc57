/**
 * Keeps the browser history in step with the screen stack: one history entry per open screen, the
 * address showing the top screen's route and query. The browser's back button goes back one screen
 * (without the slide, since the browser may animate it itself); its forward button reopens the screen.
 *
 * History traversals are asynchronous, so changes are applied in order from a queue: a change that
 * follows a traversal waits until the browser reports it.
 */
import { screenUrl, type Navigator, type ScreenEntry, type StackChange } from './navigator'

interface EntryState {
  merivo: 1
  depth: number
  url: string
}

/** How long to wait for the browser to report a traversal before going on without it. */
const traversalTimeout = 1000

function entryState(value: unknown): EntryState | null {
  const record = value as Partial<EntryState> | null
  return record?.merivo === 1 && typeof record.depth === 'number' ? (record as EntryState) : null
}

export function syncHistory(navigator: Navigator, win: Window = window): void {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  const queue: StackChange[] = []
  let traversal: { timer: number } | null = null

  function record(entry: ScreenEntry, at: number): [EntryState, string, string] {
    const url = screenUrl(entry)
    return [{ merivo: 1, depth: at, url }, '', `${base}${url}`]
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

  function onPopState(event: PopStateEvent): void {
    if (traversal) {
      traversalDone()
      return
    }
    // The user moved through the history with the browser's own buttons.
    const target = entryState(event.state)?.depth ?? 0
    const top = navigator.state.stack.length - 1
    if (target < top) {
      navigator.back(top - target, { fromHistory: true })
    } else if (
      target > top &&
      !(target === top + 1 && navigator.push(entryState(event.state)!.url, { fromHistory: true }))
    ) {
      // Forward past a screen that cannot be reopened: return to the top screen.
      queue.unshift({ kind: 'back', count: target - top })
      drain()
    }
  }

  navigator.onChange((change) => {
    queue.push(change)
    drain()
  })
  win.addEventListener('popstate', onPopState)
  const opened = win.location.pathname.slice(base.length) + win.location.search
  win.history.replaceState({ merivo: 1, depth: 0, url: opened } satisfies EntryState, '')
}
