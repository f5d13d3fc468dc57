/**
 * Pictures on the phone: picking them from the album or camera and the full-screen preview. On the web the
 * pick is the browser's file chooser and the preview is the kit's picture viewer.
 */

export interface PickImagesOptions {
  /** Most pictures the user may pick; only the first `count` chosen are kept. */
  count: number
}

/**
 * Lets the user choose pictures; resolves with the chosen files, or an empty list when the user cancels.
 * Call it straight from a tap: browsers open the file chooser only in answer to one.
 */
export function pickImages({ count }: PickImagesOptions): Promise<File[]> {
  if (count < 1) return Promise.resolve([])
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  input.hidden = true
  return new Promise<File[]>((resolve) => {
    const settle = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? []).slice(0, count)), {
      once: true,
    })
    input.addEventListener('cancel', () => settle([]), { once: true })
    // Some phone browsers open the chooser only for an input that is part of the page.
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Shows the pictures full screen, starting at `index`, with a position counter. The viewer (and the kit's icon
 * font it needs) loads on first use, so that no screen carries it before a picture is tapped.
 */
export async function previewImages(urls: readonly string[], index = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  showImagePreview({
    images: [...urls],
    startPosition: index,
    showIndex: true,
    closeOnPopstate: false,
  })
}
