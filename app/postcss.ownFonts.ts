import type { Plugin } from 'postcss'

/** The sources of a `src` value, split at the commas outside parentheses and quotes. */
function sources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let at = 0; at < value.length; at += 1) {
    const char = value[at]!
    if (quote !== '') {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth += 1
    else if (char === ')') depth -= 1
    else if (char === ',' && depth === 0) {
      parts.push(value.slice(start, at).trim())
      start = at + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

const outsideAddress = /^url\(\s*["']?(?:[a-z]+:)?\/\//i

/**
 * Keeps every font the app's styles use inside the app: the sources of an `@font-face` that point to another
 * host (the UI kit names its icon font's CDN after the font it carries inline) are dropped, so the browser
 * never asks a host the content security policy refuses. A source of the app's own (`data:`, a path) stays.
 */
export function ownFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'merivo-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (declaration) => {
          const all = sources(declaration.value)
          const own = all.filter((source) => !outsideAddress.test(source))
          if (own.length === 0) declaration.remove()
          else if (own.length < all.length) declaration.value = own.join(',')
        })
      },
    },
  }
}
ownFontsPlugin.postcss = true
