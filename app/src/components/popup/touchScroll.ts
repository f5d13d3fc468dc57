/** Whether an area between `target` and `root` (inclusive) can scroll further in the direction of a move. */
function canScroll(element: HTMLElement, dy: number): boolean {
  const { overflowY } = getComputedStyle(element)
  if (overflowY !== 'auto' && overflowY !== 'scroll') return false
  if (dy > 0) return element.scrollTop > 0
  return Math.ceil(element.scrollTop + element.clientHeight) < element.scrollHeight
}

/**
 * Whether a vertical touch movement of `dy` pixels (positive: the finger moves down) that starts on
 * `target` scrolls something inside `root`. When nothing there can move, the movement would scroll the
 * screen behind instead.
 */
export function touchScrollsInside(target: EventTarget | null, root: HTMLElement, dy: number): boolean {
  for (
    let element = target instanceof HTMLElement ? target : null;
    element;
    element = element.parentElement
  ) {
    if (canScroll(element, dy)) return true
    if (element === root) break
  }
  return false
}
