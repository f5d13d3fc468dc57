/*
 * Tells the type checker what `installGlobals` puts on components at run time, so the two must
 * change together.
 */
import type { Settings } from './assets/js/config'
import type { formatNumber, formatPrice } from './assets/js/format'
import type { SharedActions } from './assets/js/function'
import type { GlobalState } from './assets/js/state'

/**
 * Readonly because the run-time properties have getters but no setters.
 */
type GlobalStateReaders = { readonly [K in keyof GlobalState]: GlobalState[K] }

declare module 'vue' {
  interface ComponentCustomProperties extends GlobalStateReaders {
    $g: Settings
    $f: SharedActions
    formatPrice: typeof formatPrice
    formatNumber: typeof formatNumber
  }
}

export {}
