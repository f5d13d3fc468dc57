/*
 * Checks the exact classes and inline styles of both forms of the loading icon, a bordered arc by
 * default and a ring of dots for the spinner type.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import loadingIcon from './loadingIcon.vue'

describe('loadingIcon', () => {
  it('is a 16 px grey turning arc with a 2 px line unless told otherwise', () => {
    const icon = mount(loadingIcon)
    expect(icon.attributes('style')).toBe('width: 16px; height: 16px; color: #c9c9c9;')
    // The full class list is compared, so a stray reverse class would fail here.
    expect(icon.classes()).toEqual(['loading-icon', 'loading-icon--circular'])
    expect(icon.find('.loading-icon__arc').attributes('style')).toBe('border-width: 2px;')
    // The arc and the dots exclude each other, so the default form has no dots.
    expect(icon.findAll('.loading-icon__dot')).toHaveLength(0)
  })

  it('takes its size, colour and line width', () => {
    const icon = mount(loadingIcon, { props: { size: '32px', color: '#6d3dff', border: '3px' } })
    expect(icon.attributes('style')).toBe('width: 32px; height: 32px; color: #6d3dff;')
    expect(icon.find('.loading-icon__arc').attributes('style')).toBe('border-width: 3px;')
  })

  it('draws the spinner as twelve dots fading round the circle', () => {
    const dots = mount(loadingIcon, { props: { type: 'spinner' } }).findAll('.loading-icon__dot')
    expect(dots).toHaveLength(12)
    // Each dot is turned 30 degrees further and is one twelfth fainter than the one before: dot 0
    // is at 0deg with opacity 1, dot 3 at 90deg with 0.75.
    expect(dots.map((dot) => dot.attributes('style'))).toEqual(
      Array.from({ length: 12 }, (_, i) => `transform: rotate(${i * 30}deg); opacity: ${1 - i / 12};`),
    )
  })

  it.each(['circular', 'spinner'] as const)('turns the other way when reversed (%s)', (type) => {
    expect(mount(loadingIcon, { props: { type, reverse: true } }).classes()).toContain(
      'loading-icon--reverse',
    )
    // Without the prop the class must be absent, otherwise the check above would prove nothing.
    expect(mount(loadingIcon, { props: { type } }).classes()).not.toContain('loading-icon--reverse')
  })
})
