/*
 * Checks that picture types are recognised by content alone, using small hand-made byte sequences
 * in place of real pictures. Near misses, such as another RIFF format or a damaged PNG signature,
 * must give undefined.
 */
import { describe, expect, it } from 'vitest'

import { detectImageType } from './images'

/**
 * Joins text and raw numbers into one buffer. Latin-1 keeps one byte per character, so the offsets
 * stay as written.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  )

describe('detectImageType', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', 'rest'), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ])('recognises %s', (_name, content, mime) => {
    expect(detectImageType(content)?.mime).toBe(mime)
  })

  it.each([
    ['text', bytes('hello')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a PNG signature cut short', bytes([0x89], 'PNG\r\n')],
    ['a PNG signature with the line ending changed', bytes([0x89], 'PNG\n\n\x1a\n', 'rest')],
    ['nothing', bytes()],
  ])('refuses %s', (_name, content) => {
    // The PNG cut short has 6 of the 8 signature bytes, so its length alone rules it out.
    expect(detectImageType(content)).toBeUndefined()
  })
})
