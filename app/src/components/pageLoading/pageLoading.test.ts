/*
 * Checks that the loading cover is a page mask at layer 998 with a spinner in it, that it lets no
 * tap through as a click event, and that hiding it only drops the class that shows it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import pageMask from '../pageMask/pageMask.vue'
import pageLoading from './pageLoading.vue'

describe('pageLoading', () => {
  it('covers the screen at the loading layer, white at 60 %, with a spinner in the middle', () => {
    const loading = mount(pageLoading)
    const style = (loading.element as HTMLElement).style
    expect(style.zIndex).toBe('998')
    expect(style.background).toBe('rgba(255, 255, 255, 0.6)')
    expect(loading.classes()).toContain('page-mask--shown')
    expect(loading.find('[role="progressbar"]').exists()).toBe(true)
  })

  it('swallows taps', async () => {
    const loading = mount(pageLoading)
    await loading.trigger('click')
    // Asks the inner mask, since that is where an accepted tap would be raised.
    expect(loading.findComponent(pageMask).emitted('click')).toBeUndefined()
  })

  it('fades away when no longer shown', () => {
    const loading = mount(pageLoading, { props: { show: false } })
    expect(loading.classes()).not.toContain('page-mask--shown')
  })
})
