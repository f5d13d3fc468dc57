/**
 * The page each screen address opens: the app's build writes, beside index.html, one copy of it per screen
 * (`screens/<route>.html`) that also preloads that screen's code and styles, so that they download beside
 * the app's entry instead of after it. A screen without its own page (the entry screen, an unknown address)
 * opens index.html.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

export const screenPagesFolder = 'screens'

/** Every file under `dir`, as paths relative to it with "/" between folders. */
function filesUnder(dir: string, prefix = ''): string[] {
  let entries
  try {
    entries = readdirSync(join(dir, prefix), { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((entry) => {
    const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`
    return entry.isDirectory() ? filesUnder(dir, path) : [path]
  })
}

/**
 * The page to answer a screen address with, as a path inside the built app. The pages are listed once at
 * start, so an address only ever picks one of them by name.
 */
export function screenPageOf(appDir: string): (path: string) => string {
  const pages = new Set(
    filesUnder(join(appDir, screenPagesFolder))
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.slice(0, -'.html'.length)),
  )
  return (path) => {
    const route = path.replace(/^\/+/, '')
    return pages.has(route) ? `${screenPagesFolder}/${route}.html` : 'index.html'
  }
}
