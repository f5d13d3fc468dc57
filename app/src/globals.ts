/** Puts the settings, the shared actions, the formatters and the global state keys on every component. */
import type { App } from 'vue'

import { $g } from './assets/js/config'
import { formatNumber, formatPrice } from './assets/js/format'
import { $f } from './assets/js/function'
import { state, stateKeys } from './assets/js/state'

export function installGlobals(app: App): void {
  const globals = app.config.globalProperties
  globals.$g = $g
  globals.$f = $f
  // The display formatters, applied by name inside any screen's texts.
  globals.formatPrice = formatPrice
  globals.formatNumber = formatNumber
  // Every screen and widget reads each global state key under its own name.
  for (const key of stateKeys)
    Object.defineProperty(globals, key, { get: () => state[key], enumerable: true })
}
