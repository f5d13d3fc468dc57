/** Presses keys of the kit's number keypad in component tests, as a finger, a mouse or the keyboard does. */

/** The keys in the page, in their order. */
export const keypadKeys = () => Array.from(document.querySelectorAll<HTMLElement>('.number-keypad__key'))

export function keyLabelled(label: string): HTMLElement {
  const key = keypadKeys().find((button) => button.textContent?.trim() === label)
  if (!key) throw new Error(`no key "${label}"`)
  return key
}

export function touch(element: Element, type: 'touchstart' | 'touchmove' | 'touchend'): TouchEvent {
  const point = { clientX: 10, clientY: 10 } as Touch
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  })
  element.dispatchEvent(event)
  return event
}

/** Presses a key with a pointer (a finger or the mouse): down on it, up, and the click that follows. */
export function press(key: Element, pointerType: 'touch' | 'mouse' = 'touch'): void {
  key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType }))
  key.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, pointerType }))
  key.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }))
}

/** Taps each key of `labels` in turn ("删除" is the delete key). */
export function tapKeys(...labels: string[]): void {
  for (const label of labels) press(keyLabelled(label))
}

/** Types `keys` on the computer's keyboard ("Backspace", "Enter" or a character each). */
export function typeKeys(...keys: string[]): void {
  for (const key of keys)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}
