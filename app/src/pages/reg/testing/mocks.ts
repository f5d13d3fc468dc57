/**
 * The module stand-ins of the sign-in screen tests, each used from a `vi.mock` factory (so this file
 * imports nothing that reaches the screen stack):
 *
 * ```ts
 * vi.mock('@/screens', async (built) => (await import('./testing/mocks')).screensWithPlaceholders(await built()))
 * vi.mock('@/platform/toast', async (toast) => (await import('./testing/mocks')).recordedToasts(await toast()))
 * ```
 */
import { defineComponent, h, ref, type Component } from 'vue'

import { vi } from 'vitest'

import { onLoad } from '@/platform/screen'
import type { ToastOptions } from '@/platform/toast'

/** A stand-in for a screen other than the sign-in screens: shows its route and the query it was opened with. */
function placeholderScreen(route: string) {
  return defineComponent({
    setup() {
      const query = ref('')
      onLoad((given) => (query.value = JSON.stringify(given)))
      return () => h('p', { class: 'placeholder' }, `${route} ${query.value}`)
    },
  })
}

type Screens = typeof import('@/screens')

export function screensWithPlaceholders(built: Screens): Screens {
  return {
    hasScreen: () => true,
    loadScreen: (route: string): Promise<Component> =>
      built.hasScreen(route) && route.startsWith('pages/reg/')
        ? built.loadScreen(route)
        : Promise.resolve(placeholderScreen(route)),
  }
}

type Toasts = typeof import('@/platform/toast')

/**
 * Messages are recorded (`vi.mocked(showMessage)`) and close at once, so that what follows a message
 * runs without its two-second wait.
 */
export function recordedToasts(toast: Toasts): Toasts {
  return { ...toast, showMessage: vi.fn((options: ToastOptions) => void setTimeout(options.onClose, 0)) }
}
