/**
 * Steps of the store workspace's tests: a verified user, a picture uploaded by a user, an application form
 * filled in as the application screen sends it, and the store's own calls.
 */
import type { OwnStore, StoreApplication } from '@merivo/contract/stores'

import type { Envelope } from '../http/envelope'
import { apiGet, apiPost, apiUpload } from './api'
import type { TestServer } from './testServer'

/** A PNG of one pixel: a picture the upload takes. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A new user whose identity verification is in `status` (1 verified, 0 under review, 2 refused, 'none'
 * never submitted); answers the user's id and a session.
 */
export async function userVerified(
  backend: TestServer,
  phone: string,
  status: 0 | 1 | 2 | 'none' = 1,
): Promise<{ userId: number; token: string }> {
  const userId = await backend.data.users.add({ phone, name: `用户${phone.slice(-4)}`, passwordHash: null })
  if (status !== 'none') {
    await backend.data.verifications.submit({
      userId,
      name: '王明',
      cardNo: '350502199001011234',
      frontImg: '/app/images/licence-01.png',
      backImg: '/app/images/licence-02.png',
    })
    if (status !== 0)
      await backend.data.verifications.decide(userId, status, status === 2 ? '照片不清晰' : '')
  }
  return { userId, token: await backend.signInUser(userId) }
}

/** Uploads a picture as the user; answers its address. */
export async function uploadedPicture(backend: TestServer, token: string): Promise<string> {
  const answer = await apiUpload<{ url: string }>(
    backend.url,
    { content: onePixelPng, name: 'picture.png', type: 'image/png' },
    { token },
  )
  if (answer.ret !== 200) throw new Error(`the upload failed: ${answer.msg}`)
  return answer.data.url
}

/** An application as the screen sends it, with the user's own logo. */
export function applicationOf(logo: string, changes: Partial<StoreApplication> = {}): StoreApplication {
  return {
    service_id: '',
    shop_name: '云栖足道',
    logo,
    business_license: '',
    address: '福建省泉州市丰泽区东海街道东海大街88号',
    mobile: '13912345678',
    latitude_longitude: '118.6301,24.8802',
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    start_time: '10:00',
    end_time: '22:30',
    is_open: 1,
    ...changes,
  }
}

export function serviceApply(backend: TestServer, token: string, form: StoreApplication): Promise<Envelope> {
  return apiPost(backend.url, '/api/service/serviceApply', { token, ...form })
}

export function ownStore(backend: TestServer, token: string): Promise<Envelope<OwnStore | null>> {
  return apiGet(backend.url, '/api/service/getserviceinfo', { token })
}
