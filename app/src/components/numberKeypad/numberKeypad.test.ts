import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import numberKeypad from './numberKeypad.vue'
import { keyLabelled, keypadKeys, tapKeys, touch } from './testKeys'

type Props = InstanceType<typeof numberKeypad>['$props']

let keypad: VueWrapper | undefined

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

  it.each<[string, Props, string[]]>([
    ['the number mode', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '删除']],
    ['no decimal point', { decimal: false }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除']],
  ])('offers %s', (_, props, labels) => {
    open(props)
    expect(keypadKeys().map((key) => key.textContent)).toEqual(labels)
  })

  describe('held delete key', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })

    it('raises backspace at once and every 250 ms until released, never a second time for one press', () => {
      const keypad = open()
      const deleteKey = keyLabelled('删除')
      const backspaces = () => keypad.emitted('backspace')?.length ?? 0
      expect(touch(deleteKey, 'touchstart').defaultPrevented).toBe(true)
      expect(backspaces()).toBe(1)
      vi.advanceTimersByTime(249)
      expect(backspaces()).toBe(1)
      vi.advanceTimersByTime(1)
      expect(backspaces()).toBe(2)
      vi.advanceTimersByTime(500)
      expect(backspaces()).toBe(4)
      touch(deleteKey, 'touchend')
      deleteKey.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
      window.dispatchEvent(new MouseEvent('mouseup'))
      vi.advanceTimersByTime(1000)
      expect(backspaces()).toBe(4)
    })

    it('answers a mouse press the same way, until the button is let go anywhere', () => {
      const keypad = open()
      keyLabelled('删除').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
      vi.advanceTimersByTime(500)
      window.dispatchEvent(new MouseEvent('mouseup'))
      vi.advanceTimersByTime(1000)
      expect(keypad.emitted('backspace')).toHaveLength(3)
    })

    it('stops repeating when the keypad closes while the key is held', async () => {
      const keypad = open()
      touch(keyLabelled('删除'), 'touchstart')
      await keypad.setProps({ visible: false })
      vi.advanceTimersByTime(1000)
      expect(keypad.emitted('backspace')).toHaveLength(1)
    })

    it('raises no backspace for the other keys', () => {
      const keypad = open()
      tapKeys('5')
      keyLabelled('5').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
      vi.advanceTimersByTime(1000)
      expect(keypad.emitted('backspace')).toBeUndefined()
    })
  })

  it('keeps touch movement on the keypad from scrolling the screen behind it', () => {
    open()
    expect(touch(keyLabelled('3'), 'touchmove').defaultPrevented).toBe(true)
  })

  it.each<[string, () => void]>([
    ['a tap on the mask', () => document.querySelector<HTMLElement>('.page-mask')!.click()],
    ['its 完成 button', () => document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()],
  ])('closes on %s and reports it', (_, close) => {
    const keypad = open()
    close()
    expect(keypad.emitted('update:visible')).toEqual([[false]])
  })

  it('without a mask, closes on a touch outside it', () => {
    const keypad = open({ mask: false })
    expect(document.querySelector('.page-mask')).toBeNull()
    touch(document.body, 'touchstart')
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
    const keyboard = host.find('.panel .van-number-keyboard')
    expect(keyboard.isVisible()).toBe(true)
    expect(host.find('.van-number-keyboard__close').exists()).toBe(false)
    expect(document.querySelector('.page-mask')).toBeNull()
    tapKeys('')
    touch(document.body, 'touchstart')
    expect(host.findComponent(numberKeypad).emitted('update:visible')).toBeUndefined()
    host.unmount()
  })
})
