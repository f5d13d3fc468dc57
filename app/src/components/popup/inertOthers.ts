/**
 * While a modal popup is open, everything else on the page is inert: not reachable by the keyboard, not read
 * out and not judged by accessibility checks (the text dimmed under the mask is not for reading now).
 */

/** Makes every element outside `kept` inert that is not already; answers how to undo exactly that. */
export function inertOthers(kept: Element): () => void {
  const changed: HTMLElement[] = []
  for (let node: Element | null = kept; node && node !== document.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement
    if (!parent) break
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      // scripts, styles and popups opened later (a toast) need no change
      if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue
      sibling.inert = true
      changed.push(sibling)
    }
  }
  return () => {
    for (const element of changed) element.inert = false
  }
}
