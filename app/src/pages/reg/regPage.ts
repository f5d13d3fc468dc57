/** The frame of the sign-in and registration screens: the white bar, a large title and its sub-title. */
import { defineComponent, h } from 'vue'

import navBar from '@/components/navBar/navBar.vue'

export default defineComponent({
  name: 'RegPage',
  props: {
    title: { type: String, default: '' },
    subtitle: { type: String, default: '' },
  },
  setup(props, { slots }) {
    return () =>
      h('div', { class: 'reg' }, [
        h(navBar, { white: true }),
        h('div', { class: 'reg__body' }, [
          props.title ? h('h2', { class: 'reg__title' }, props.title) : null,
          props.subtitle ? h('p', { class: 'reg__subtitle' }, props.subtitle) : null,
          slots.default?.(),
        ]),
        /** Layers over the screen: popups, the full-page loading indicator. */
        slots.layers?.(),
      ])
  },
})
