/**
 * Local picture files. On the web a local file is a `blob:` address of this page (a picked or cropped
 * picture); saving to the photo album is a download.
 */

/** The files kept by this app, by address: the app's own security policy lets it fetch none of them. */
const keptFiles = new Map<string, Blob>()

/** Reads a local file as a data URL: its type and its content in Base64. */
export async function readAsDataUrl(path: string): Promise<string> {
  const blob = keptFiles.get(path) ?? (await (await fetch(path)).blob())
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${path}`))
    reader.readAsDataURL(blob)
  })
}

/** Keeps a picture in a new local file, answering its address; `release` frees it. */
export function keepLocally(picture: Blob): string {
  const path = URL.createObjectURL(picture)
  keptFiles.set(path, picture)
  return path
}

export function release(path: string): void {
  if (!keptFiles.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Saves a picture in the photo album: the browser downloads it under `name`. */
export function saveToAlbum(picture: Blob, name: string): void {
  const path = keepLocally(picture)
  const link = document.createElement('a')
  link.href = path
  link.download = name
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the file once the click has been handled.
  setTimeout(() => release(path), 1000)
}

/**
 * Fetches a picture to keep as a file. A drawn (SVG) picture becomes a PNG at its own size, as photo albums
 * take no drawings.
 */
export async function downloadPicture(url: string): Promise<Blob> {
  const answer = await fetch(url)
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`)
  const picture = await answer.blob()
  if (!picture.type.startsWith('image/svg')) return picture
  const drawn = new Image()
  const path = keepLocally(picture)
  try {
    drawn.src = path
    await drawn.decode()
    const canvas = document.createElement('canvas')
    canvas.width = drawn.naturalWidth
    canvas.height = drawn.naturalHeight
    canvas.getContext('2d')!.drawImage(drawn, 0, 0)
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!png) throw new Error(`${url} cannot be drawn`)
    return png
  } finally {
    release(path)
  }
}
