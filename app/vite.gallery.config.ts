import { fileURLToPath, URL } from 'node:url'

import { mergeConfig } from 'vite'

import appConfig from './vite.config.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * The widget gallery: a page of its own (src/gallery/index.html), never a route of the app, for people and
 * browser tests to look at every widget. `npm run gallery` serves it; `npm run build:gallery` builds it.
 */
export default mergeConfig(appConfig, {
  root: here('./src/gallery'),
  publicDir: here('./public'),
  build: {
    outDir: here('./dist-gallery'),
    emptyOutDir: true,
    manifest: false,
  },
})
