// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { afterAll, describe, expect, it } from 'vitest'

import { precompressFolder } from './precompress'

describe('precompressing the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'merivo-precompress-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // 46 characters repeated 200 times give 9200 bytes, well over the 512-byte minimum and
  // repetitive enough to shrink below a tenth.
  const script = 'export const screens = ["pages/index/index"];\n'.repeat(200)
  // 4096 equal bytes would pass the size limit and pack well, so only the file extension keeps
  // this one out.
  const picture = Buffer.alloc(4096, 7)

  it('writes a brotli and a gzip copy of each text file that compresses, in every folder', async () => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index.js'), script)
    writeFileSync(join(dir, 'tiny.html'), '<!doctype html>')
    writeFileSync(join(dir, 'assets', 'photo.png'), picture)

    // Two copies, the `.br` and the `.gz` of index.js: tiny.html has 15 bytes, and `.png` is not a
    // compressible extension.
    expect(await precompressFolder(dir)).toBe(2)
    const file = join(dir, 'assets', 'index.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script)
    expect(readFileSync(`${file}.br`).length).toBeLessThan(script.length / 10)
  })

  // Relies on the test before it having filled and compressed the shared folder; run alone, it
  // would find no copies whatever the code did.
  it('leaves pictures and files too small to gain alone', () => {
    for (const file of ['tiny.html', 'assets/photo.png']) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false)
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false)
    }
  })
})
