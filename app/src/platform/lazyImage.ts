/**
 * Lazy pictures: `v-lazy-image` on an <img> lets the browser fetch it only when it comes near the screen,
 * and fades it in once it has loaded.
 */
import type { Directive } from 'vue'

function reveal(image: HTMLImageElement): void {
  image.style.opacity = '1'
}

export const vLazyImage: Directive<HTMLImageElement> = {
  created(image) {
    image.loading = 'lazy'
    image.decoding = 'async'
    image.style.opacity = '0'
    image.style.transition = 'opacity 0.3s'
    image.addEventListener('load', () => reveal(image))
    image.addEventListener('error', () => reveal(image))
  },
  mounted(image) {
    if (image.complete && image.naturalWidth > 0) reveal(image)
  },
}
