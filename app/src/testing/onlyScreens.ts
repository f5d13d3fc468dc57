/**
 * For screen tests: the named routes as built, every other route a placeholder that shows its route and
 * query (and calls no backend). Used from a `vi.mock('@/screens')` factory, so it imports nothing that
 * reaches the screen stack.
 */
import { defineComponent, h, ref, type Component } from 'vue'

import { onLoad } from '@/platform/screen'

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

export function onlyScreens(built: Screens, routes: readonly string[]): Screens {
  return {
    hasScreen: () => true,
    loadScreen: (route: string): Promise<Component> =>
      routes.includes(route) ? built.loadScreen(route) : Promise.resolve(placeholderScreen(route)),
  }
}
