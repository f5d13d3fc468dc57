// @vitest-environment node
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'

import { screenPreloadTags } from './screenPages'

type Chunk = Rolldown.OutputChunk

/**
 * Fills in the fields the preload code reads; the cast through `unknown` stands for the rest of
 * the chunk type.
 */
function chunk(fileName: string, imports: string[], css: string[] = []): Chunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Chunk
}

describe('the preloads of a screen page', () => {
  const entry = chunk('assets/index.js', ['assets/shared.js'], ['assets/index.css'])
  const shared = chunk('assets/shared.js', [], ['assets/shared.css'])
  const list = chunk('assets/list.js', ['assets/shared.js'], ['assets/list.css'])
  // Lists itself among its imports, so following them ends only because file names already seen
  // are skipped.
  const screen = chunk(
    'assets/order.js',
    ['assets/shared.js', 'assets/list.js', 'assets/order.js'],
    ['assets/order.css'],
  )
  // Keyed by file name, since that is how a chunk's imports are looked up in the bundle.
  const bundle = Object.fromEntries(
    [entry, shared, list, screen].map((output) => [output.fileName, output]),
  ) as unknown as Rolldown.OutputBundle

  it('preloads the screen chunk, its imports and their styles once each, leaving out what the entry loads', () => {
    // The entry reaches index.js and shared.js; the screen reaches order.js, shared.js and
    // list.js. Taking the first set from the second leaves order.js and list.js, and the styles
    // follow in that order.
    expect(
      screenPreloadTags(bundle, screen, entry, '/')
        .split('\n')
        .map((tag) => tag.trim()),
    ).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/order.js">',
      '<link rel="modulepreload" crossorigin href="/assets/list.js">',
      '<link rel="stylesheet" crossorigin href="/assets/order.css">',
      '<link rel="stylesheet" crossorigin href="/assets/list.css">',
    ])
  })

  it('writes the addresses under the build base', () => {
    expect(screenPreloadTags(bundle, list, entry, '/app/')).toContain('href="/app/assets/list.js"')
  })

  // The shared chunk is among the entry's static imports, so no chunk or style remains and the
  // joined tags are an empty string.
  it('is empty for a screen the entry loads whole', () => {
    expect(screenPreloadTags(bundle, shared, entry, '/')).toBe('')
  })
})
