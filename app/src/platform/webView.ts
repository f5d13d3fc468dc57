/**
 * The embedded browser view's page messages. A page shown in the view posts a record `{ data: [...] }` to the
 * app (`window.parent.postMessage`); the view hands on the list `data`, and only when the message comes from
 * its own frame and from the origin of the address it loaded: any other window or origin is ignored.
 */

/** What a page message delivers to the screen: the items the page posted, in order. */
export interface PageMessage {
  data: unknown[]
}

/** The origin of an address, or null when it has none (not a web address). */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** Only web addresses are loaded in the view: never `javascript:`, `data:` or other schemes. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * The page message carried by `event`, or null when it is not one for this view: it must come from the
 * view's own frame (`frame`), from the origin of the loaded address, and be a record with `data`.
 */
export function readPageMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  frame: Window | null,
  loadedAddress: string,
): PageMessage | null {
  if (frame === null || event.source !== frame) return null
  const expected = originOf(loadedAddress)
  if (expected === null || event.origin !== expected) return null
  const posted: unknown = event.data
  if (typeof posted !== 'object' || posted === null || !('data' in posted)) return null
  const { data } = posted as { data: unknown }
  return { data: Array.isArray(data) ? data : [data] }
}
