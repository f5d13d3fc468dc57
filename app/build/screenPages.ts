/**
 * One page per screen: a copy of index.html that also preloads the screen's own code and styles, written to
 * `screens/<route>.html` (the backend answers a screen's address with it). Without it the browser learns of
 * the screen's chunk only once the entry has run; with it both download at once. index.html itself does the
 * same for the entry screen, which the bare address opens.
 */
import type { Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

export interface ScreenPagesOptions {
  /** The module that lazily imports every screen, e.g. src/screens.ts (a path under the app's root). */
  screensModule: string
  /** The route the bare address opens. */
  entryRoute: string
  /** Folder of the pages in the build, e.g. "screens". */
  folder: string
}

function chunkOf(bundle: Bundle, fileName: string): Chunk | undefined {
  const output = bundle[fileName]
  return output?.type === 'chunk' ? output : undefined
}

/** The chunk and every chunk it imports statically, each once. */
function staticClosure(bundle: Bundle, chunk: Chunk, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk.fileName)) return seen
  seen.add(chunk.fileName)
  for (const imported of chunk.imports) {
    const next = chunkOf(bundle, imported)
    if (next !== undefined) staticClosure(bundle, next, seen)
  }
  return seen
}

function cssOf(bundle: Bundle, chunks: Iterable<string>): string[] {
  return [...chunks].flatMap((file) => [...(chunkOf(bundle, file)?.viteMetadata?.importedCss ?? [])])
}

/**
 * The tags that preload a screen: its chunks as module preloads and its styles as stylesheets, leaving out
 * what the entry already loads.
 */
export function screenPreloadTags(bundle: Bundle, screen: Chunk, entry: Chunk, base: string): string {
  const loaded = staticClosure(bundle, entry)
  const loadedCss = new Set(cssOf(bundle, loaded))
  const chunks = [...staticClosure(bundle, screen)].filter((file) => !loaded.has(file))
  const styles = [...new Set(cssOf(bundle, chunks))].filter((file) => !loadedCss.has(file))
  return [
    ...chunks.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
    ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
  ].join('\n    ')
}

function withTags(html: string, tags: string): string {
  return tags === '' ? html : html.replace('</head>', `  ${tags}\n  </head>`)
}

/** The screen route of a module the screens module loads: its path under src/ without ".vue". */
function routeOf(moduleId: string, srcDir: string): string | undefined {
  if (!moduleId.startsWith(srcDir) || !moduleId.endsWith('.vue')) return undefined
  return moduleId.slice(srcDir.length, -'.vue'.length)
}

export function screenPages(options: ScreenPagesOptions): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'merivo-screen-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html']
      const entry = Object.values(bundle).find(
        (output): output is Chunk => output.type === 'chunk' && output.isEntry,
      )
      if (page?.type !== 'asset' || entry === undefined) return
      const screensModule = `${root}/${options.screensModule}`
      const srcDir = `${screensModule.slice(0, screensModule.lastIndexOf('/'))}/`
      const html = String(page.source)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isDynamicEntry || chunk.facadeModuleId === null) continue
        const importers = this.getModuleInfo(chunk.facadeModuleId)?.dynamicImporters ?? []
        const route = importers.includes(screensModule) ? routeOf(chunk.facadeModuleId, srcDir) : undefined
        if (route === undefined) continue
        const screenHtml = withTags(html, screenPreloadTags(bundle, chunk, entry, base))
        if (route === options.entryRoute) page.source = screenHtml
        else this.emitFile({ type: 'asset', fileName: `${options.folder}/${route}.html`, source: screenHtml })
      }
    },
  }
}
