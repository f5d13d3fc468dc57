/**
 * The screens for the sign-in screen tests: the built sign-in screens as they are, every other route of the
 * table (the home tab beneath them included, so that it sends nothing) a placeholder that shows its route and the query it was opened with. Used from a `vi.mock` factory, so
 * it imports nothing that reaches the screen stack.
 */
import { defineComponent, h, ref, type Component } from 'vue'

import { onLoad } from '@/platform/screen'

/** A stand-in for a screen that is not built: shows its route and the query it was opened with. */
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

/** `built`: the route prefixes whose screens are shown as built (the sign-in screens unless given). */
export function screensWithPlaceholders(
  screens: Screens,
  built: readonly string[] = ['pages/reg/'],
): Screens {
  return {
    hasScreen: () => true,
    loadScreen: (route: string): Promise<Component> =>
      screens.hasScreen(route) && built.some((prefix) => route.startsWith(prefix))
        ? screens.loadScreen(route)
        : Promise.resolve(placeholderScreen(route)),
  }
}
