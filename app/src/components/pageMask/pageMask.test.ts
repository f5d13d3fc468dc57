/*
 * Checks the mask's layer, colours, visibility, zoom and touch handling. Most of it runs inside an
 * owner element with a click listener of its own, so that a tap can be judged from two sides: what
 * the mask raises, and what bubbles on to the elements around it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import pageMask from './pageMask.vue'

type Props = InstanceType<typeof pageMask>['$props']

/** The mask inside an owner element that listens for taps itself. */
function mountInOwner(props: Props) {
  // Gets an entry for each click that bubbles up to the owner, so an empty list means the mask
  // stopped it.
  const ownerTaps: number[] = []
  const owner = mount({
    render: () => h('div', { class: 'owner', onClick: () => ownerTaps.push(1) }, [h(pageMask, props)]),
  })
  return { owner, mask: owner.findComponent(pageMask), ownerTaps }
}

describe('pageMask', () => {
  it('covers the screen at the mask layer with a dimming colour by default', () => {
    const { mask } = mountInOwner({ show: true })
    const style = (mask.element as HTMLElement).style
    expect(style.zIndex).toBe('998')
    expect(style.background).toBe('rgba(0, 0, 0, 0.5)')
    expect(mask.classes()).toContain('page-mask--shown')
  })

  it('takes its layer, colour and custom style from the owner', () => {
    const { mask } = mountInOwner({
      show: true,
      zIndex: 10,
      background: '#fff',
      customStyle: { opacity: '0.3' },
    })
    const style = (mask.element as HTMLElement).style
    expect([style.zIndex, style.background, style.opacity]).toEqual(['10', '#fff', '0.3'])
  })

  // `clickable` decides only whether the mask raises its event; the tap is stopped on its way up
  // in both rows.
  it.each<[string, boolean, number]>([
    ['an accepted tap raises click', true, 1],
    ['a tap not accepted raises nothing', false, 0],
  ])('%s, and never reaches the elements it sits in', async (_, clickable, clicks) => {
    const { mask, ownerTaps } = mountInOwner({ show: true, clickable })
    await mask.trigger('click')
    expect(mask.emitted('click') ?? []).toHaveLength(clicks)
    expect(ownerTaps).toEqual([])
  })

  it('is hidden, not removed, while not shown, so that it can fade', () => {
    const { mask } = mountInOwner({ show: false })
    expect(mask.exists()).toBe(true)
    expect(mask.classes()).not.toContain('page-mask--shown')
    // The element stays in the page, so it has to be taken from screen readers separately.
    expect(mask.attributes('aria-hidden')).toBe('true')
  })

  it.each([
    [true, true],
    [false, false],
  ])('zooms while showing only when asked to (zoom %s)', (zoom, zooms) => {
    const { mask } = mountInOwner({ show: true, zoom })
    expect(mask.classes().includes('page-mask--zoom')).toBe(zooms)
  })

  it('keeps touch movement on it from scrolling the screen', () => {
    const { mask } = mountInOwner({ show: true })
    // Built by hand so that the event can be inspected afterwards; it must be cancelable, or
    // preventDefault() would have no effect.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    mask.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
