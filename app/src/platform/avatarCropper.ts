/**
 * The platform's picture cropping screen (route `platform/cropper`): the user picks a picture, moves and
 * zooms it under a square frame, and the framed part comes back as a local picture file through the
 * app-wide event `avatarCropped`.
 */
import { appNavigator } from './appNavigator'
import { buildScreenUrl } from './screenUrl'

export interface CropOptions {
  /** Width and height of the finished picture in pixels. */
  destWidth: number
  /** Width of the square frame on the screen in pixels. */
  rectWidth: number
  fileType: 'jpg' | 'png'
}

export const cropperRoute = 'platform/cropper'

export function openCropper(options: CropOptions): void {
  appNavigator.push(buildScreenUrl(cropperRoute, { ...options }))
}

/** The options of a cropping screen opened with `query`; missing or unreadable ones take their defaults. */
export function cropOptionsOf(query: Readonly<Record<string, string>>): CropOptions {
  const size = (text: string | undefined, fallback: number) => {
    const value = Math.round(Number(text))
    return Number.isFinite(value) && value >= 50 && value <= 2000 ? value : fallback
  }
  return {
    destWidth: size(query.destWidth, 300),
    rectWidth: size(query.rectWidth, 200),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  }
}
