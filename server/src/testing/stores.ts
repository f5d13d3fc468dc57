/**
 * Steps of the store workspace's tests: a user not verified yet, an application form filled in as the
 * application screen sends it, and the store's own calls.
 */
import type { OwnStore, StoreApplication } from '@merivo/contract/stores'

import type { Envelope } from '../http/envelope'
import { apiGet, apiPost } from './api'
import type { TestServer } from './testServer'

/**
 * A new user whose identity verification is under review (0), refused (2) or never submitted; a verified
 * one is `verifiedUser` of ./technicians.
 */
export async function unverifiedUser(
  backend: TestServer,
  phone: string,
  status: 0 | 2 | 'none',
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
    if (status === 2) await backend.data.verifications.decide(userId, 2, '照片不清晰')
  }
  return { userId, token: await backend.signInUser(userId) }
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
