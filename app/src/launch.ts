/** What the app does once per process start, beside the entry screen, and on going to and from the background. */
import type { Release } from '@merivo/contract/platform'

import { getAppMsg, getIsOpen } from '@/assets/api/util'
import { $g } from '@/assets/js/config'
import { showModeTab } from '@/assets/js/session'
import { setStateValue } from '@/assets/js/state'
import { installedVersion, lockPortrait, openOutside, osName, quitApp } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { getStorage } from '@/platform/storage'
import { systemConfirm } from '@/platform/toast'

/**
 * Looks at the first element only: 1, null, [] and [0] all fail, and no update is offered.
 */
function isReleaseList(data: unknown): data is Release[] {
  return Array.isArray(data) && data.length > 0 && typeof data[0] === 'object' && data[0] !== null
}

async function offerUpdate(data: unknown): Promise<void> {
  if (!isReleaseList(data)) return
  const [release] = data
  const address = osName() === 'ios' ? release.ios_application_market_url : release.apk_url
  const update = await systemConfirm({
    title: '更新提示',
    content: '是否更新APP',
    cancelText: '暂不更新',
    confirmText: '立即更新',
  })
  // Declining quits the app, so an offered update cannot be put off while staying in it.
  if (update) openOutside(address)
  else quitApp()
}

/**
 * Neither request is awaited: the mode, tab and orientation are set before `launch` returns,
 * whatever the backend does.
 */
export function launch(): void {
  debugLog('App Launch')
  getIsOpen()
    .then(({ data }) => {
      // The settings and the state each hold this value, so both are written; a failed request
      // leaves both as they were.
      $g.statusSign = data
      setStateValue({ name: 'vx_statusSign', value: data })
    })
    .catch(() => undefined)

  // Strictly true: with nothing stored, as on a first start, `test_sign` is false and the third
  // tab is switched.
  const fullFeatures = getStorage<boolean>('__test_sign') === true
  setStateValue({ name: 'test_sign', value: fullFeatures })
  if (!fullFeatures) showModeTab(false)
  lockPortrait()

  // `offerUpdate` is returned into the chain, so its errors too end in the log.
  getAppMsg(installedVersion())
    .then(({ data }) => offerUpdate(data))
    .catch((error: unknown) => debugLog('release check failed', error))
}

/** Logs the app going to the foreground and to the background. */
export function watchAppVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () =>
    debugLog(doc.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
  )
}
