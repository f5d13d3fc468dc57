/** Presses keys of the kit's number keyboard in component tests; the keyboard answers touch events only. */

/** The key wrappers in the page, in their order. */
export const keypadKeys = () => Array.from(document.querySelectorAll<HTMLElement>('.van-key__wrapper'))

export function keyLabelled(label: string): HTMLElement {
  const key = keypadKeys().find((wrapper) => wrapper.textContent === label)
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

/** Taps each key of `labels` in turn ("删除" is the delete key). */
export function tapKeys(...labels: string[]): void {
  for (const label of labels) {
    const key = keyLabelled(label)
    touch(key, 'touchstart')
    touch(key, 'touchend')
  }
}
