/*
 * Checks how the keypad turns presses by finger, mouse and computer keyboard into its key,
 * backspace, enter and update:visible events, and what makes it ask to be closed. The helpers from
 * testKeys.ts search the whole document, so the keypad is attached to document.body and has to be
 * unmounted after each test, or the next lookup would find stale keys. Closing is only reported:
 * the keypad's `visible` prop changes when a test sets it. Fake timers are used just for the held
 * delete key.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import numberKeypad from './numberKeypad.vue'
import { keyLabelled, keypadKeys, press, tapKeys, touch, typeKeys } from './testKeys'

type Props = InstanceType<typeof numberKeypad>['$props']

let keypad: VueWrapper | undefined

/**
 * Call it once per test: a second call would overwrite the shared variable, and the first keypad
 * would stay in the page. `props` is spread last, so a test can also override `visible`.
 */
function open(props: Props = {}): VueWrapper {
  keypad = mount(numberKeypad, { props: { visible: true, ...props }, attachTo: document.body })
  return keypad
}

afterEach(() => {
  keypad?.unmount()
  keypad = undefined
  vi.useRealTimers()
})

describe('numberKeypad', () => {
  it('raises key with the character of each key pressed', () => {
    const keypad = open()
    tapKeys('7', '0', '.')
    expect(keypad.emitted('key')).toEqual([['7'], ['0'], ['.']])
  })

  // Without the decimal point its place stays as a key with an empty label, so 0 is still the
  // eleventh key and 删除 the twelfth.
  it.each<[string, Props, string[]]>([
    ['the number mode', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '删除']],
    ['no decimal point', { decimal: false }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除']],
  ])('offers %s', (_, props, labels) => {
    open(props)
    expect(keypadKeys().map((key) => key.textContent?.trim())).toEqual(labels)
  })

  it.each<['touch' | 'mouse']>([['touch'], ['mouse']])(
    'answers a %s press of each key once',
    (pointerType) => {
      const keypad = open()
      // press() sends pointerdown, pointerup and click, so a keypad that acted on both the
      // pointerdown and the click would raise two events for one press.
      for (const label of ['4', '.', '删除']) press(keyLabelled(label), pointerType)
      expect(keypad.emitted('key')).toEqual([['4'], ['.']])
      expect(keypad.emitted('backspace')).toHaveLength(1)
    },
  )

  it('answers the keys of the computer’s keyboard while it is shown, and only then', async () => {
    const keypad = open()
    // The letter is no key of the keypad and has to be dropped without an event.
    typeKeys('1', '.', '5', 'a', 'Backspace')
    expect(keypad.emitted('key')).toEqual([['1'], ['.'], ['5']])
    expect(keypad.emitted('backspace')).toHaveLength(1)
    typeKeys('Enter')
    expect(keypad.emitted('enter')).toHaveLength(1)
    expect(keypad.emitted('update:visible')).toEqual([[false]])
    // Enter only asked for the close; the prop changes here. The counts below stay at 3 and 1, so
    // a hidden keypad has stopped listening.
    await keypad.setProps({ visible: false })
    typeKeys('7', 'Backspace')
    expect(keypad.emitted('key')).toHaveLength(3)
    expect(keypad.emitted('backspace')).toHaveLength(1)
  })

  it('leaves typing in a text field to the field, and takes no point without the decimal key', () => {
    const keypad = open({ decimal: false })
    const field = document.createElement('input')
    document.body.append(field)
    // Sent from the field and bubbling, so the event does pass the document; the keypad has to
    // tell by its target that it belongs to the field. The 8 typed next shows that the keypad was
    // still listening.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '3', bubbles: true }))
    typeKeys('.', '8')
    expect(keypad.emitted('key')).toEqual([['8']])
    field.remove()
  })

  it('lets Enter on a focused key press that key (a button), not the keypad’s Enter', () => {
    const keypad = open()
    const key = keyLabelled('9')
    key.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    // A dispatched keydown does not press a button by itself, so this click stands for the one a
    // browser makes on Enter.
    key.click()
    expect(keypad.emitted('enter')).toBeUndefined()
    expect(keypad.emitted('key')).toEqual([['9']])
  })

  describe('held delete key', () => {
    beforeEach(() => {
      // Has to come before open(), so that the repeat timer is started on the fake clock.
      vi.useFakeTimers()
    })

    const down = (key: Element) =>
      key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }))
    // Sent to the window, not to the key, because the finger may have slid off before it lifts.
    const up = () => window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))

    it('raises backspace at once and every 250 ms until released anywhere, never a second time for one press', () => {
      const keypad = open()
      const deleteKey = keyLabelled('删除')
      // emitted() gives undefined until the first event, hence the fallback to 0.
      const backspaces = () => keypad.emitted('backspace')?.length ?? 0
      down(deleteKey)
      expect(backspaces()).toBe(1)
      vi.advanceTimersByTime(249)
      expect(backspaces()).toBe(1)
      vi.advanceTimersByTime(1)
      expect(backspaces()).toBe(2)
      // The presses fall at 0, 250, 500 and 750 ms, so 500 ms after the second one the count is 4.
      vi.advanceTimersByTime(500)
      expect(backspaces()).toBe(4)
      up()
      // the click that ends the press deletes nothing more
      deleteKey.click()
      vi.advanceTimersByTime(1000)
      expect(backspaces()).toBe(4)
      // a later press by the keyboard (Enter or Space on the focused key) deletes once
      deleteKey.click()
      expect(backspaces()).toBe(5)
    })

    it('stops repeating when the keypad closes while the key is held', async () => {
      const keypad = open()
      // No pointerup follows, so hiding the keypad is the only thing that can stop the repeat.
      down(keyLabelled('删除'))
      await keypad.setProps({ visible: false })
      vi.advanceTimersByTime(1000)
      expect(keypad.emitted('backspace')).toHaveLength(1)
    })

    it('raises no backspace for the other keys', () => {
      const keypad = open()
      down(keyLabelled('5'))
      // Time enough for four repeats, had the held 5 been treated like the delete key.
      vi.advanceTimersByTime(1000)
      up()
      expect(keypad.emitted('backspace')).toBeUndefined()
    })
  })

  it('keeps touch movement on the keypad from scrolling the screen behind it', () => {
    open()
    // The touchmove is cancelable, and preventing its default is what keeps the browser from
    // scrolling.
    expect(touch(keyLabelled('3'), 'touchmove').defaultPrevented).toBe(true)
  })

  it.each<[string, () => void]>([
    ['a tap on the mask', () => document.querySelector<HTMLElement>('.page-mask')!.click()],
    ['its 完成 button', () => document.querySelector<HTMLElement>('.number-keypad__close')!.click()],
  ])('closes on %s and reports it', (_, close) => {
    const keypad = open()
    close()
    expect(keypad.emitted('update:visible')).toEqual([[false]])
  })

  it('without a mask, closes on a press outside it', () => {
    const keypad = open({ mask: false })
    expect(document.querySelector('.page-mask')).toBeNull()
    // A press on a key comes first, to show that it does not count as a press outside.
    press(keyLabelled('1'))
    expect(keypad.emitted('update:visible')).toBeUndefined()
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(keypad.emitted('update:visible')).toEqual([[false]])
  })

  it('embedded bare, shows its keys in place whatever `visible` says, with no mask and no close button', () => {
    const host = mount(
      {
        components: { numberKeypad },
        template: '<div class="panel"><numberKeypad bare :decimal="false" /></div>',
      },
      { attachTo: document.body },
    )
    const keyboard = host.find('.panel .number-keypad')
    expect(keyboard.isVisible()).toBe(true)
    expect(host.find('.number-keypad__close').exists()).toBe(false)
    expect(document.querySelector('.page-mask')).toBeNull()
    // Presses the blank key in the place of the decimal point; neither this nor the press outside
    // may ask for a close.
    tapKeys('')
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(host.findComponent(numberKeypad).emitted('update:visible')).toBeUndefined()
    // This host is not held in the shared variable, so afterEach would not remove it.
    host.unmount()
  })
})
