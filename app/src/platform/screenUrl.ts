/**
 * The one place where screen addresses ("/route?key=value&…") are written and read. Values are
 * percent-encoded when an address is built and decoded when it is read, so a value with spaces,
 * Chinese text, "&", "=" or "#" reaches the screen's `onLoad` exactly as it was given, also after the
 * address went through the browser's history and a reload. Build every address with
 * `buildScreenUrl`; never join query texts by hand.
 */

export type Query = Record<string, string>

export interface ScreenUrl {
  /** Route path without a leading "/", e.g. `pages/order/detail`. */
  route: string
  query: Query
}

/** "/route" followed by "?" and the query's fields, each key and value percent-encoded, in record order. */
export function buildScreenUrl(route: string, query: Readonly<Record<string, string | number>> = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  )
  return `/${route.replace(/^\/+/, '')}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

/** Decodes one key or value; a text that is not valid percent-encoding is kept as it is. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads "/route?a=1&b=2" into its route and decoded query; null when the text does not begin with "/". */
export function parseScreenUrl(url: string): ScreenUrl | null {
  if (!url.startsWith('/')) return null
  const mark = url.indexOf('?')
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of mark < 0 ? [] : url.slice(mark + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[decode(pair)] = ''
    else query[decode(pair.slice(0, eq))] = decode(pair.slice(eq + 1))
  }
  return { route, query }
}
