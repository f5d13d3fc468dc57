/** The phone itself: orientation, release, OS, leaving the app, outside addresses and screen size. */
import { appVersion } from '@/assets/js/config'

export type OsName = 'ios' | 'android' | 'other'

export function osName(): OsName {
  const agent = window.navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'other'
}

/** The version text of the installed app. */
export function installedVersion(): string {
  return appVersion
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

export function lockPortrait(): void {
  const orientation = window.screen?.orientation as LockableOrientation | undefined
  // Browsers only lock in full-screen or installed mode; elsewhere the request is refused quietly.
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

/** Schemes whose address would run code in the window it opens in, which on the web shares the app's origin. */
const codeSchemes = ['javascript:', 'data:', 'vbscript:', 'blob:']

/**
 * Opens an address outside the app (the browser, or an app store by its own scheme). An address that is
 * not absolute, or that would run code, is not opened.
 */
export function openOutside(url: string): boolean {
  let protocol: string
  try {
    protocol = new URL(url).protocol
  } catch {
    return false
  }
  if (codeSchemes.includes(protocol)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Ends the app. A page cannot close a tab it did not open, so it leaves for an empty page then. */
export function quitApp(): void {
  window.close()
  window.location.replace('about:blank')
}

/** Starts the app afresh from its current address, loading the newest build. */
export function reloadApp(): void {
  window.location.reload()
}

/** Width of the app's screen in pixels. */
export function screenWidth(): number {
  return document.documentElement.clientWidth
}

let statusBarHeightCache: number | null = null

/** Height of the phone's status bar drawn over the app, in pixels (the top safe area on the web). */
export function statusBarHeight(): number {
  if (statusBarHeightCache === null) {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
    document.body.appendChild(probe)
    statusBarHeightCache = probe.getBoundingClientRect().height || 0
    probe.remove()
  }
  return statusBarHeightCache
}
