/**
 * What a screen gets from the stack it lives in: phone-style lifecycle hooks and its own scroll
 * container. Hooks are registered during setup, by the screen or by a widget inside it.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'

import type { Query, ScreenEntry } from './navigator'

export type ScreenEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Handler<E extends ScreenEvent> = E extends 'load' ? (query: Query) => void : () => void

export interface ScreenContext {
  readonly entry: ScreenEntry
  /** The screen's vertical scroll offset in pixels. */
  readonly scrollTop: Readonly<Ref<number>>
  /** Scrolls the screen to `top` pixels over `duration` milliseconds. */
  scrollTo(top: number, duration?: number): void
  /**
   * The end of the content is in view: the content does not fill the screen, or it is scrolled to
   * its end. False while the screen is not laid out (hidden under another screen).
   */
  endInView(): boolean
  /** Replaces the title of the platform bar. */
  setTitle(title: string): void
  on<E extends ScreenEvent>(event: E, handler: Handler<E>): () => void
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')

/** The screen this component lives in; undefined outside the screen stack (a widget gallery, a test). */
export function useScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(screenContextKey, undefined) : undefined
}

function register<E extends ScreenEvent>(event: E, handler: Handler<E>): void {
  const screen = useScreen()
  if (!screen) return
  onBeforeUnmount(screen.on(event, handler))
}

/** Runs once when the screen opens, with its query parameters as texts. */
export const onLoad = (handler: (query: Query) => void) => register('load', handler)
/** Runs each time the screen becomes the visible one (also right after load). */
export const onShow = (handler: () => void) => register('show', handler)
/** Runs each time another screen covers this one, or the app goes to the background. */
export const onHide = (handler: () => void) => register('hide', handler)
/** Runs when the screen leaves the stack. */
export const onUnload = (handler: () => void) => register('unload', handler)
/** Runs when the user pulls the screen down to refresh (screens whose route offers it). */
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', handler)
/** Runs when the user scrolls to the end of the screen. */
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)

/** Creates the handler lists of one screen and the function that runs them. */
export function createScreenEvents() {
  const handlers = new Map<ScreenEvent, Set<(query: Query) => void>>()
  function on<E extends ScreenEvent>(event: E, handler: Handler<E>): () => void {
    const set = handlers.get(event) ?? new Set()
    handlers.set(event, set)
    set.add(handler as (query: Query) => void)
    return () => set.delete(handler as (query: Query) => void)
  }
  function emit(event: ScreenEvent, query: Query = {}): void {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(query)
  }
  return { on, emit }
}
