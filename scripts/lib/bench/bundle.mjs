// Sizes of the built app (app/dist): the first screen and the largest screen chunk gzipped, and what a first
// start of the home screen transfers as the backend sends it to a browser taking brotli, beside its size
// uncompressed.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { root } from '../setup.mjs'

const dist = join(root, 'app', 'dist')
const screenDirs = /^src\/(pages|pagesSeller|pagesTechnician|pagesUser|platform)\/.*\.vue$/

const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
/** A file as the backend sends it to a browser taking brotli: its .br copy when the build made one. */
const sent = (file) => statSync(join(dist, existsSync(join(dist, `${file}.br`)) ? `${file}.br` : file)).size
const uncompressed = (file) => statSync(join(dist, file)).size
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

/** Every file a manifest entry loads before it runs: its chunk, its static imports and their CSS. */
function filesOf(manifest, key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, seen)
  return seen
}

/**
 * The first screen on a first start: its files and the chunks its own code loads lazily; the entry's lazy
 * chunks are the other screens.
 */
function firstStartOf(manifest, entry, files) {
  const all = new Set(files)
  const own = Object.keys(manifest).filter(
    (key) => files.has(manifest[key].file) && !entry.has(manifest[key].file),
  )
  for (const key of own) for (const lazy of manifest[key].dynamicImports ?? []) filesOf(manifest, lazy, all)
  return all
}

function sizes(files, size = gzipped) {
  const list = [...files]
  const sum = (ext) =>
    list.filter((file) => file.endsWith(ext)).reduce((total, file) => total + size(file), 0)
  return { js: sum('.js'), css: sum('.css') }
}

/** The fonts the style sheets load (the kit's icon font): files of the build named by `url(/…)`. */
function fontsOf(files) {
  const fonts = new Set()
  for (const css of [...files].filter((file) => file.endsWith('.css'))) {
    for (const [, url] of readFileSync(join(dist, css), 'utf8').matchAll(/url\(\/?([^)]+\.woff2?)\)/g)) {
      fonts.add(url)
    }
  }
  return fonts
}

/** What the browser downloads on a first start: the page, the scripts, the style sheets and their fonts. */
function firstStartTransfer(files) {
  const all = ['index.html', ...files, ...fontsOf(files)]
  const total = (size) => all.reduce((sum, file) => sum + size(file), 0)
  return { files: all.length, sent: total(sent), uncompressed: total(uncompressed) }
}

export function bundleFigures() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const entry = filesOf(manifest, 'index.html')
  const firstScreen = filesOf(manifest, 'src/pages/index/index.vue', new Set(entry))
  const shared = new Set(entry)
  let largest = { name: '(no screens built)', js: 0, css: 0 }
  for (const key of Object.keys(manifest).filter((name) => screenDirs.test(name))) {
    const own = [...filesOf(manifest, key)].filter((file) => !shared.has(file))
    const size = sizes(own)
    if (size.js + size.css > largest.js + largest.css) largest = { name: key.slice(4, -4), ...size }
  }
  const first = sizes(firstScreen)
  const firstStartFiles = firstStartOf(manifest, entry, firstScreen)
  const firstStart = sizes(firstStartFiles)
  const transfer = firstStartTransfer(firstStartFiles)
  return [
    ['first screen JavaScript (gzip)', kb(first.js)],
    ['first screen CSS (gzip)', kb(first.css)],
    [
      'home screen on a first start, with what it loads lazily (gzip, JavaScript + CSS)',
      kb(firstStart.js + firstStart.css),
    ],
    [
      'home screen on a first start as sent (brotli: the page, JavaScript, CSS and fonts)',
      `${kb(transfer.sent)} in ${transfer.files} files (${kb(transfer.uncompressed)} uncompressed)`,
    ],
    [`largest screen chunk JavaScript (gzip): ${largest.name}`, kb(largest.js)],
    [`largest screen chunk CSS (gzip): ${largest.name}`, kb(largest.css)],
  ]
}
