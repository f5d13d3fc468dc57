/**
 * The UI kit's icon font as a file of its own. The kit ships it inside its icon styles as a data address
 * (about 25 KiB), so every screen that shows an icon would carry it in its render-blocking CSS; as a file,
 * the browser fetches it only once an icon is drawn, beside everything else. The kit's second source, a font
 * on an outside host that the app's content security policy refuses anyway, is dropped.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'

import type { Plugin } from 'vite'

const iconStyles = /\/vant\/es\/icon\/index\.css$/
const embeddedFont =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * The icon styles with the embedded font replaced by the font file at `fontAddress`, and the font's bytes;
 * undefined when the styles carry no embedded font.
 */
export function withFontFile(css: string, fontAddress: string): { css: string; font: Buffer } | undefined {
  const match = embeddedFont.exec(css)
  if (match === null) return undefined
  return {
    css: css.replace(match[0], `src:url("${fontAddress}") format("woff2")`),
    font: Buffer.from(match[1]!, 'base64'),
  }
}

export function kitIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'merivo-kit-icon-font',
    // before the kit's styles are read as CSS, which resolves and emits the files they refer to
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'kit-icon-font')
    },
    async transform(code, id) {
      if (!iconStyles.test(id)) return undefined
      // the build names the emitted copy by its content; the styles' own folder is where the address is read from
      const fontFile = join(fontDir, 'vant-icon.woff2')
      const result = withFontFile(code, relative(dirname(id), fontFile).split('\\').join('/'))
      if (result === undefined) {
        this.warn('the kit icon styles carry no embedded font any more; nothing to move')
        return undefined
      }
      await mkdir(fontDir, { recursive: true })
      await writeFile(fontFile, result.font)
      return { code: result.css, map: null }
    },
  }
}
