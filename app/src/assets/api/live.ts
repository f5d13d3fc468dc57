/**
 * The signed-in user's live order stream: opened when the first screen listens, kept for the session,
 * opened again after a break with a pause that grows to half a minute, and closed on sign-out. Screens
 * listening while it was away are told to catch up once it is back, since changes made meanwhile were not
 * sent; a screen keeps its own reload (on show, on pull-down, the thread's timer) for anything else.
 */
import type { EventOf } from '@merivo/contract/call'
import type { liveCalls } from '@merivo/contract/live'
import { watch } from 'vue'

import { $g } from '@/assets/js/config'
import { state } from '@/assets/js/state'
import { readEventStream } from '@/platform/eventStream'
import { debugLog } from '@/platform/log'
import { storedToken } from './request'

type LiveEvent = EventOf<(typeof liveCalls)['orderEvents']>
/** A change of one of the user's orders, or a message in one of its threads. */
export type OrderEvent = Exclude<LiveEvent, { type: 'ready' }>

export interface LiveListener {
  change(event: OrderEvent): void
  /** The stream is back after a break (or open for the first time): what the screen shows may be stale. */
  catchUp(): void
}

const streamPath: (typeof liveCalls)['orderEvents']['path'] = '/api/live/orderEvents'
/** Twice the backend's heartbeat and a little: a connection this silent is gone. */
const idleMs = 60_000
const firstPauseMs = 1000
const longestPauseMs = 30_000
const signedOutCodes = new Set([402, 422])

/** Each listener, and whether it has missed changes (it listened, or the stream broke, while away). */
const listeners = new Map<LiveListener, { missed: boolean }>()
let running: AbortController | undefined
/** The connection open now, and the session token it was opened with. */
let attempt: { token: string; controller: AbortController } | undefined
let connected = false
let pauseMs = firstPauseMs

function receive(event: LiveEvent): void {
  if (event.type !== 'ready') {
    for (const listener of [...listeners.keys()]) listener.change(event)
    return
  }
  connected = true
  pauseMs = firstPauseMs
  for (const [listener, mark] of [...listeners]) {
    if (!mark.missed) continue
    mark.missed = false
    listener.catchUp()
  }
}

function wentAway(): void {
  connected = false
  for (const mark of listeners.values()) mark.missed = true
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(timer)
      resolve()
    })
  })

/** Whether an answer that is not a stream says the session has ended. */
function signedOut(body: string): boolean {
  try {
    return signedOutCodes.has(Number((JSON.parse(body) as { ret?: unknown }).ret))
  } catch {
    return false
  }
}

/** Whether the device has another session than the open connection: its events are not this user's. */
const sessionChanged = () => attempt !== undefined && attempt.token !== storedToken()

async function keepOpen(signal: AbortSignal): Promise<void> {
  while (!signal.aborted) {
    const token = storedToken()
    if (token === '') break
    const controller = new AbortController()
    const stopAttempt = () => controller.abort()
    signal.addEventListener('abort', stopAttempt)
    attempt = { token, controller }
    try {
      const end = await readEventStream($g.apiBase + streamPath, {
        fields: { token },
        onEvent: (data) => {
          if (sessionChanged()) controller.abort()
          else receive(JSON.parse(data) as LiveEvent)
        },
        idleMs,
        signal: controller.signal,
      })
      // the screens' own calls take a signed-out user to the sign-in screen
      if (end.kind === 'answer' && signedOut(end.body)) break
    } catch (error) {
      if (!controller.signal.aborted) debugLog(String(error))
    } finally {
      signal.removeEventListener('abort', stopAttempt)
    }
    wentAway()
    if (signal.aborted) break
    // another session opens its own stream at once; a broken one waits a while
    if (token !== storedToken()) continue
    await pause(pauseMs * (0.75 + Math.random() / 2), signal)
    pauseMs = Math.min(pauseMs * 2, longestPauseMs)
  }
  if (running?.signal === signal) {
    running = undefined
    attempt = undefined
  }
}

function start(): void {
  if (running || listeners.size === 0 || storedToken() === '') return
  running = new AbortController()
  void keepOpen(running.signal)
}

function stop(): void {
  running?.abort()
  running = undefined
  wentAway()
  pauseMs = firstPauseMs
}

watch(
  () => state.vx_isLogin,
  (signedIn) => (signedIn ? start() : stop()),
)

/** Hears the user's order events until the answered function is called. */
export function listenToOrders(listener: LiveListener): () => void {
  listeners.set(listener, { missed: !connected })
  if (sessionChanged()) attempt!.controller.abort()
  start()
  return () => listeners.delete(listener)
}
