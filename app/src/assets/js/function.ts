/** The shared actions `$f`: messages, opening screens and links, the sign-in gate, going back, forms. */
import { appNavigator } from '@/platform/appNavigator'
import { debugLog } from '@/platform/log'
import { buildScreenUrl, parseScreenUrl } from '@/platform/screenUrl'
import { showMessage, type ToastOptions } from '@/platform/toast'
import { subPackagesList, tabRouter } from './config'
import { addUnit } from './format'
import { setStateValue, state, type StateName, type StateValue } from './state'
import type { LoginReturnPoint } from './stateTypes'

/** Shows a short message; a text is its title, a record replaces the defaults field by field. */
export function toast(options: string | Partial<ToastOptions>): void {
  const given = typeof options === 'string' ? { title: options } : options
  showMessage({
    title: '',
    icon: 'none',
    mask: false,
    duration: 2000,
    position: 'bottom',
    onClose: () => undefined,
    ...given,
  })
}

/** Rewrites a link written for the web version of the service ("/mobile/...") into a screen route. */
export function rewriteMobileLink(url: string): string {
  const words = url.split('/')
  const [, , section, screen] = words
  const row = subPackagesList.find((item) => item.path === section)
  if (row && screen !== undefined && !(section === 'user' && screen === 'index')) {
    words[1] = row.package
  } else if (words.length === 3) {
    words[1] = 'pages'
    words.push('index')
  } else {
    words[1] = 'pages'
  }
  return words.join('/')
}

/** 0 pushes the screen, 1 replaces the current one; the exact tab routes switch tab either way. */
export type OpenMode = 0 | 1

export function openUrl(url: string, mode: OpenMode | number = 0): void {
  if (!url) return
  if (url.startsWith('http')) {
    appNavigator.push(buildScreenUrl('pages/webview/webview', { url }))
    return
  }
  const target = url.startsWith('/mobile') ? rewriteMobileLink(url) : url
  if (!target.startsWith('/pages')) {
    debugLog('连接错误，无法跳转', url)
    return
  }
  if (tabRouter.includes(target)) appNavigator.switchTab(target)
  else if (mode === 1) appNavigator.replace(target)
  else appNavigator.push(target)
}

const loginRoute = 'pages/reg/login'

/** The screen a gate's `url` asks for, as a return point; null for no screen (empty, a web address). */
function askedScreen(url: string): LoginReturnPoint | null {
  const target = url.startsWith('/mobile') ? rewriteMobileLink(url) : url
  const asked = target.startsWith('/pages') ? parseScreenUrl(target) : null
  return asked && { url: asked.route, query: asked.query }
}

/**
 * The sign-in gate: opens `url` for a signed-in user, else opens sign-in, which returns to the screen `url`
 * asks for, or without one (a signed-out answer) to the screen the gate was called from.
 */
export function loginOpenUrl(url: string, mode: OpenMode | number = 0): void {
  if (state.vx_isLogin) {
    openUrl(url)
    return
  }
  const top = appNavigator.currentStack().at(-1)
  if (top?.route === loginRoute) return
  const point = askedScreen(url) ?? { url: top?.route ?? '', query: top?.query ?? {} }
  setStateValue({ name: 'vx_loginUrl', value: point })
  openUrl(`/${loginRoute}`, mode === 0 ? 0 : 1)
}

/** Where the sign-in screens return to: the screen the gate remembered, with its query, or the My page. */
export function loginReturnUrl(point: LoginReturnPoint = state.vx_loginUrl): string {
  return point.url ? buildScreenUrl(point.url, point.query) : '/pages/user/index'
}

/** Goes back one screen, or opens `url` when this is the only screen open. */
export function navigateBack(url: string): void {
  if (appNavigator.state.stack.length <= 1) openUrl(url)
  else appNavigator.back()
}

/** Sets a true/false field of the calling screen's state: 0 false, 1 true, absent the opposite. */
export function toggelStatus<T extends Record<string, unknown>>(
  owner: T,
  name: keyof T,
  value?: 0 | 1,
): void {
  const next = value === 0 ? false : value === 1 ? true : !owner[name]
  owner[name] = next as T[keyof T]
}

function isFilled(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'boolean') return value
  return typeof value === 'object' && value !== null
}

/** True when every field of `form` not named in `skip` is filled (an empty list counts as filled). */
export function finishForm(form: Record<string, unknown>, skip: readonly string[] = []): boolean {
  return Object.entries(form).every(([name, value]) => skip.includes(name) || isFilled(value))
}

export function setVuex<N extends StateName>(name: N, value: StateValue<N>): void {
  setStateValue({ name, value })
}

export const $f = {
  toast,
  openUrl,
  loginOpenUrl,
  navigateBack,
  toggelStatus,
  finishForm,
  setVuex,
  addUnit,
}

export type SharedActions = typeof $f
