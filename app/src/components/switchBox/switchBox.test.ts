/*
 * Checks that the switch separates a user's toggle from a value set by its owner: `change` may
 * follow a tap but not a new `value` prop. `ownerScreen` builds a parent that feeds `update:value`
 * back into its ref, closing the loop as a real screen would, and records each `change`. The
 * remaining tests mount the switch alone for its colour, disabled state and label.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'

import switchBox from './switchBox.vue'

/** An owner screen: loads the value into the switch and counts the user's changes. */
function ownerScreen(initial: boolean) {
  // The render function below reads this ref, so a write from the test or from the switch renders
  // the switch again.
  const on = ref(initial)
  const userChanges: boolean[] = []
  const screen = mount(() =>
    h(switchBox, {
      value: on.value,
      'onUpdate:value': (next: boolean) => (on.value = next),
      onChange: (next: boolean) => userChanges.push(next),
    }),
  )
  const control = () => screen.find('[role="switch"]')
  return { on, userChanges, screen, control }
}

describe('switchBox', () => {
  it('tells a user toggle from a value the owner sets after a load', async () => {
    const { on, userChanges, screen, control } = ownerScreen(false)
    // Stands for a load finishing: the switch must turn on without a `change`.
    on.value = true
    await screen.vm.$nextTick()
    expect(control().attributes('aria-checked')).toBe('true')
    expect(userChanges).toEqual([])

    // The owner's value is true by now, so this tap turns the switch off.
    await control().trigger('click')
    expect(on.value).toBe(false)
    expect(userChanges).toEqual([false])
    await control().trigger('click')
    expect(on.value).toBe(true)
    expect(userChanges).toEqual([false, true])
  })

  it('an owner setting the value it already shows raises nothing', async () => {
    const { on, userChanges, screen } = ownerScreen(true)
    // Vue triggers no update when a ref is given the value it already holds.
    on.value = true
    await screen.vm.$nextTick()
    expect(userChanges).toEqual([])
  })

  it('is drawn in the theme colour while on, or in its own colour', async () => {
    const box = mount(switchBox, { props: { value: true } })
    expect(box.attributes('style')).toContain('background-color: #6d3dff')
    await box.setProps({ color: '#00ff00' })
    expect(box.attributes('style')).toContain('background-color: #00ff00')
  })

  it('ignores taps while disabled', async () => {
    const box = mount(switchBox, { props: { value: false, disabled: true } })
    await box.trigger('click')
    // Both events must stay away, or the owner's value would change in spite of the disabled
    // state.
    expect(box.emitted('update:value')).toBeUndefined()
    expect(box.emitted('change')).toBeUndefined()
  })

  it('is named by the label it is given', () => {
    const named = mount(switchBox, { props: { label: '营业中' } })
    expect(named.find('[role="switch"]').attributes('aria-label')).toBe('营业中')
  })
})
