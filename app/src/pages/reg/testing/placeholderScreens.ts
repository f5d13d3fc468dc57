/**
 * The screens for the sign-in screen tests: the built screens as they are, every other route of the table
 * a placeholder that shows its route and the query it was opened with. Used from a `vi.mock` factory, so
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

export function screensWithPlaceholders(built: Screens): Screens {
  return {
    hasScreen: () => true,
    loadScreen: (route: string): Promise<Component> =>
      built.hasScreen(route) ? built.loadScreen(route) : Promise.resolve(placeholderScreen(route)),
  }
}
