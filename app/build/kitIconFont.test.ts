// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import { describe, expect, it } from 'vitest'

import { withFontFile } from './kitIconFont'

/**
 * Resolved through Node's module lookup, so the styles under test are those of the installed kit;
 * a release that embeds the font differently fails here.
 */
const kitIconStyles = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe("the kit's icon styles", () => {
  it('refer to the font as a file, keeping every icon rule, and drop the outside host', () => {
    const moved = withFontFile(kitIconStyles, 'fonts/vant-icon.woff2')!
    expect(moved.css).toContain('src:url("fonts/vant-icon.woff2") format("woff2")')
    expect(moved.css).not.toMatch(/data:font|alicdn|\/\/at\./)
    expect(moved.css.length).toBeLessThan(kitIconStyles.length / 2)
    // The replaced match stops at the first `;` or `}` after the font sources, so the icon rules
    // that follow must survive in equal number.
    expect(moved.css.match(/:before\{content:/g)).toHaveLength(
      kitIconStyles.match(/:before\{content:/g)!.length,
    )
  })

  it('yield the embedded font itself', () => {
    const { font } = withFontFile(kitIconStyles, 'vant-icon.woff2')!
    // A WOFF2 file opens with these four bytes; latin1 maps each byte to one character.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeGreaterThan(10_000)
  })

  it('are left as they are when they embed no font', () => {
    expect(withFontFile('.van-icon{display:inline-block}', 'vant-icon.woff2')).toBeUndefined()
  })
})
