/*
 * Checks the checkbox as a controlled component: a tap reports the opposite of the current value,
 * and the tick changes only once the owner passes a new value back. Small owner components built
 * with h() play both kinds of binding, one that listens to update:value and one that leaves the
 * tap to the surrounding row. The other tests cover the look, the disabled state and the label.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'

import checkboxItem from './checkboxItem.vue'

/**
 * Finds the tappable element by its role, in a lone checkbox or inside an owner.
 */
const box = (wrapper: ReturnType<typeof mount>) => wrapper.find('[role="checkbox"]')

describe('checkboxItem', () => {
  it.each([
    [false, true],
    [true, false],
  ])('ticked %s, a tap reports %s', async (ticked, reported) => {
    const item = mount(checkboxItem, { props: { value: ticked } })
    await box(item).trigger('click')
    // The outer array holds one entry per event and the inner one its arguments, so a second
    // report for the same tap would fail.
    expect(item.emitted('update:value')).toEqual([[reported]])
  })

  it('follows its owner both ways', async () => {
    const chosen = ref(false)
    const owner = mount(() =>
      h(checkboxItem, { value: chosen.value, 'onUpdate:value': (next: boolean) => (chosen.value = next) }),
    )
    await box(owner).trigger('click')
    expect(chosen.value).toBe(true)
    expect(box(owner).attributes('aria-checked')).toBe('true')
  })

  it('bound one way, shows only what the owner says and lets the row handle the tap', async () => {
    // The owner keeps one chosen row number, and each box is ticked when its own number equals it.
    // No update:value listener is passed, so a tick can move only through chooseRow.
    const method = ref<1 | 2>(1)
    const chooseRow = vi.fn((type: 1 | 2) => (method.value = type))
    const owner = mount(() =>
      h(
        'div',
        [1, 2].map((type) =>
          h('div', { class: `row-${type}`, onClick: () => chooseRow(type as 1 | 2) }, [
            h(checkboxItem, { value: method.value === type }),
          ]),
        ),
      ),
    )
    const ticks = () => owner.findAll('[role="checkbox"]').map((tick) => tick.attributes('aria-checked'))
    expect(ticks()).toEqual(['true', 'false'])
    // Tapping the row that is already chosen must not untick it: method stays 1, so the box goes
    // on showing true.
    await owner.find('.row-1 [role="checkbox"]').trigger('click')
    expect(ticks()).toEqual(['true', 'false'])
    await owner.find('.row-2 [role="checkbox"]').trigger('click')
    // The two taps gave one call each, so a tap on the box bubbles to its row exactly once.
    expect(chooseRow.mock.calls).toEqual([[1], [2]])
    expect(ticks()).toEqual(['false', 'true'])
  })

  it('is round and ticked in the theme colour unless told otherwise', async () => {
    const item = mount(checkboxItem, { props: { value: true } })
    const icon = () => item.find('.van-checkbox__icon')
    expect(icon().classes()).toContain('van-checkbox__icon--round')
    expect(icon().find('.van-icon').attributes('style')).toContain('background-color: #6d3dff')
    // Changing the prop on the mounted item shows that the colour is not fixed at mount.
    await item.setProps({ color: '#ff0000' })
    expect(icon().find('.van-icon').attributes('style')).toContain('background-color: #ff0000')
  })

  it("ignores taps while disabled and shows the owner's label", async () => {
    const item = mount(checkboxItem, {
      props: { value: false, disabled: true },
      slots: { default: '同意协议' },
    })
    await box(item).trigger('click')
    expect(item.emitted('update:value')).toBeUndefined()
    expect(item.text()).toBe('同意协议')
    // With no slot content there is no label element at all, not an empty one.
    expect(mount(checkboxItem).find('.van-checkbox__label').exists()).toBe(false)
  })

  it('without text of its own, is named by the label it is given', () => {
    const named = mount(checkboxItem, { props: { label: '提现到微信' } })
    expect(box(named).attributes('aria-label')).toBe('提现到微信')
  })
})
