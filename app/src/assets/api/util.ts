/** Backend calls of the app's launch and utility area, and the picture uploads. */
import { request, uploadFile } from './request'

/** The backend's open switch: 1 means sign-in through the messaging app is offered. */
export function getIsOpen() {
  return request<number>({ url: '/api/Home/getIsOpen' })
}

export interface ReleaseRecord {
  apk_url: string
  ios_application_market_url: string
}

/** 1 when `version` is current, otherwise the newer releases, newest first. */
export function getAppMsg(version: string) {
  return request<1 | ReleaseRecord[]>({
    url: '/api/AppMessage/getAppMsg',
    data: { app_version_number: version },
  })
}

/** Uploads one picture; the answer's `data.url` is the stored picture's address. */
export function uploadImage(file: Blob) {
  return uploadFile(file)
}

/**
 * Uploads all pictures at once and settles with their addresses in the order of `files`. Fails as soon as
 * one upload fails, with that upload's failure; the others still finish and their addresses are dropped.
 */
export async function uploadImageList(files: readonly Blob[]): Promise<string[]> {
  const answers = await Promise.all(files.map((file) => uploadImage(file)))
  return answers.map((answer) => answer.data.url)
}
