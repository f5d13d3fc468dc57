/**
 * Compresses the built app once, at build time: beside every text file of the output it writes `<file>.br`
 * (brotli, best quality) and `<file>.gz` (gzip, best level), which the backend sends to browsers that take
 * that encoding. Files that are compressed already (pictures, fonts) or too small to gain are left alone.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this, the headers of a compressed answer outweigh what it saves. */
const smallestBytes = 512

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const encodings = [
  {
    extension: '.br',
    compress: (content: Buffer) =>
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  {
    extension: '.gz',
    compress: (content: Buffer) => gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  },
] as const

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the compressed copies of one file that come out smaller than it; answers how many it wrote. */
export async function precompressFile(file: string): Promise<number> {
  const content = await readFile(file)
  let written = 0
  for (const { extension, compress } of encodings) {
    const packed = await compress(content)
    if (packed.length >= content.length) continue
    await writeFile(file + extension, packed)
    written += 1
  }
  return written
}

/** Compresses every compressible file of a folder (and its folders); answers how many files it wrote. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = []
  for (const file of await filesUnder(dir)) {
    if (compressible.test(file) && (await stat(file)).size >= smallestBytes) files.push(file)
  }
  const written = await Promise.all(files.map(precompressFile))
  return written.reduce((total, count) => total + count, 0)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'merivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressFolder(outDir)
    },
  }
}
