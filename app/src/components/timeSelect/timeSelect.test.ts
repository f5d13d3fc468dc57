/*
 * Opens the time picker in the document and drives it as a user would, reading the selected wheel
 * items and the events it emits. `open` mounts it visible and keeps it in the shared `picker`,
 * which `afterEach` unmounts before the next test. The cases cover the offered values, the
 * starting time, confirming, closing without a confirmation, and the roles given to assistive
 * technology.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import timeSelect from './timeSelect.vue'

type Props = InstanceType<typeof timeSelect>['$props']

/**
 * Holds one picker at a time: a second `open` within a test would leave the first one mounted.
 */
let picker: VueWrapper | undefined

async function open(props: Props = {}) {
  picker = mount(timeSelect, { props: { visible: true, ...props }, attachTo: document.body })
  await flushPromises()
  return picker
}

// Runs after a failed test too, so neither a picker left in `document.body` nor the faked date
// reaches the next test.
afterEach(() => {
  picker?.unmount()
  picker = undefined
  vi.useRealTimers()
})

/**
 * Gives one text per wheel, hours before minutes, such as ['09时', '05分'].
 */
const selected = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())
const confirmButton = (wrapper: VueWrapper) => wrapper.find('.van-picker__confirm')

describe('timeSelect', () => {
  it('offers the hours 00时 to 23时 and the minutes 00分 to 59分', async () => {
    const wheels = (await open()).findAll('.van-picker-column')
    const texts = wheels.map((column) => column.findAll('li').map((item) => item.text()))
    expect([texts[0]!.length, texts[0]![0], texts[0]!.at(-1)]).toEqual([24, '00时', '23时'])
    expect([texts[1]!.length, texts[1]![0], texts[1]!.at(-1)]).toEqual([60, '00分', '59分'])
  })

  it('with defaultTime 09:05 opens at 09 and 05 and, confirmed at once, gives 09:05 and closes', async () => {
    const wrapper = await open({ defaultTime: '09:05' })
    expect(selected(wrapper)).toEqual(['09时', '05分'])
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // One inner array per emit, holding its arguments: this also proves that the event came
    // exactly once.
    expect(wrapper.emitted('confirm')).toEqual([['09:05']])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('starts at the current hour and minute without a defaultTime', async () => {
    // Only `Date` is faked. Timers stay real, so the waiting in `open` and after the tap still
    // ends.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 January 2026, 08:30:45; the 45 seconds must not show up in
    // the result.
    vi.setSystemTime(new Date(2026, 0, 5, 8, 30, 45))
    const wrapper = await open()
    expect(selected(wrapper)).toEqual(['08时', '30分'])
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([['08:30']])
  })

  it('moves to each defaultTime it is given, ignoring seconds', async () => {
    const wrapper = await open({ defaultTime: '09:05' })
    // The picker is already open at 09:05, so this checks that a later prop moves the wheels, not
    // just the first one.
    await wrapper.setProps({ defaultTime: '21:45:00' })
    expect(selected(wrapper)).toEqual(['21时', '45分'])
  })

  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['its cancel button', (wrapper) => wrapper.find('.van-picker__cancel').trigger('click')],
    ['a tap on the mask', (wrapper) => wrapper.find('.page-mask').trigger('click')],
  ])('closes on %s without confirming, and reports it', async (_, close) => {
    const wrapper = await open({ defaultTime: '09:05' })
    await close(wrapper)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('is a dialog named "选择时间" whose wheels are named buttons, not lists of buttons', async () => {
    const wrapper = await open()
    expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe('选择时间')
    const lists = wrapper.findAll('.van-picker-column__wrapper')
    expect(lists.map((list) => list.attributes('role'))).toEqual(['presentation', 'presentation'])
    expect(lists[0]!.find('li').attributes('role')).toBe('button')
  })
})
