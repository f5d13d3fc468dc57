/** The address the web page screen loads for a given web address. */
import { originOf } from '@/platform/webView'

/**
 * `url` with the web page screen's addition: "token=" + the session token + "&app=1" for a page on the
 * backend's origin (the same scheme, host and port as `apiBase`), only "app=1" for any other origin.
 * The addition follows "?" or "&" and goes before a "#fragment", so that the page receives it.
 */
export function pageAddress(url: string, apiBase: string, token: string): string {
  const own = originOf(url) !== null && originOf(url) === originOf(apiBase)
  const addition = own ? `token=${encodeURIComponent(token)}&app=1` : 'app=1'
  const hashAt = url.indexOf('#')
  const [page, fragment] = hashAt < 0 ? [url, ''] : [url.slice(0, hashAt), url.slice(hashAt)]
  return `${page}${page.includes('?') ? '&' : '?'}${addition}${fragment}`
}
