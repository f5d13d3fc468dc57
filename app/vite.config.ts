import { fileURLToPath, URL } from 'node:url'

import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

import { kitIconFont } from './build/kitIconFont.ts'
import { precompress } from './build/precompress.ts'
import { screenPages } from './build/screenPages.ts'
import { ownFontsPlugin } from './postcss.ownFonts.ts'
import { screenUnitPlugin } from './postcss.screenUnit.ts'
import { entryRoute } from './src/entryRoute.ts'

const backend = process.env.MERIVO_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({
      dirs: [],
      resolvers: [VantResolver()],
      // One declaration file for the app and the gallery builds, keeping every kit control either one uses.
      dts: fileURLToPath(new URL('./src/components.d.ts', import.meta.url)),
      syncMode: 'append',
    }),
    kitIconFont(),
    screenPages({ screensModule: 'src/screens.ts', entryRoute, folder: 'screens' }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [screenUnitPlugin(), ownFontsPlugin()] },
  },
  build: {
    target: 'es2020',
    manifest: true,
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        // What many screens use travels in one chunk instead of dozens of small ones: on a phone's network each
        // request costs a round trip, more than the few kilobytes a screen may load without using them.
        codeSplitting: { groups: [{ name: 'shared', minShareCount: 8 }] },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': backend,
      // the default pictures and the pages the app embeds (location picker, route view)
      '/app/': backend,
      '/uploads': backend,
    },
  },
})
