import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import postcss from 'postcss'
import { describe, expect, it } from 'vitest'

import { ownFontsPlugin } from './postcss.ownFonts.ts'

const processed = (css: string) => postcss([ownFontsPlugin()]).process(css, { from: undefined }).css

const fontSources = (css: string) => {
  const found: string[] = []
  postcss
    .parse(css)
    .walkAtRules('font-face', (rule) => rule.walkDecls('src', (decl) => void found.push(decl.value)))
  return found
}

describe('fonts in styles', () => {
  // The inline address in the first case has commas inside its parentheses; splitting there would
  // tear the font data apart, so only commas at depth zero separate sources.
  it.each([
    [
      'drops a source on another host, keeping the inline one',
      'url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")',
      ['url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2")'],
    ],
    [
      'drops https and http sources',
      'url("https://fonts.example.com/a.woff2") format("woff2"), url(\'http://x.example/b.ttf\'), url(/fonts/c.woff)',
      ['url(/fonts/c.woff)'],
    ],
    [
      'keeps the app’s own sources',
      'local("PingFang SC"), url(./d.woff2)',
      ['local("PingFang SC"), url(./d.woff2)'],
    ],
    ['leaves no source when every one is outside', 'url(https://cdn.example/e.woff)', []],
  ])('%s', (_, src, kept) => {
    expect(fontSources(processed(`@font-face { font-family: x; src: ${src} }`))).toEqual(kept)
  })

  it('leaves a url outside @font-face alone', () => {
    const css = 'a { background: url(https://example.com/a.png) }'
    expect(processed(css)).toBe(css)
  })

  it('keeps the UI kit’s icon font inside the app', () => {
    const kit = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8')
    // Makes sure the kit still names the outside host; otherwise the checks below could pass with
    // nothing dropped.
    expect(fontSources(kit).some((src) => src.includes('//at.alicdn.com'))).toBe(true)
    const sources = fontSources(processed(kit))
    expect(sources.length).toBeGreaterThan(0)
    expect(sources.join('\n')).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
    expect(sources.every((src) => src.startsWith('url(data:font/woff2'))).toBe(true)
  })
})
