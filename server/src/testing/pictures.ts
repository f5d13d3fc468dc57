/** A small real picture for the tests of uploads, and its upload through the API. */
import { apiUpload } from './api'
import type { TestServer } from './testServer'

export const onePixelPngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
export const onePixelPng = Buffer.from(onePixelPngBase64, 'base64')

/** Uploads the one-pixel picture as the user of the token; answers the address the upload gave it. */
export async function uploadPicture(backend: TestServer, token: string): Promise<string> {
  const answer = await apiUpload<{ url: string }>(
    backend.url,
    { content: onePixelPng, name: 'a.png' },
    { token },
  )
  if (answer.ret !== 200) throw new Error(`the upload answered ${JSON.stringify(answer)}`)
  return answer.data.url
}
