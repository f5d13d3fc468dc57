/**
 * For tests of the technician workspace, on the backend and in the app: verified users, their uploaded
 * pictures, a complete application, and the steps that take an application or a change request on.
 */
import type { Envelope } from '../http/envelope'
import { keepPicture } from '../platform/pictures'
import { platformDecidesApplication } from '../technicians/application'
import { apiGet, apiPost } from './api'
import type { TestServer } from './testServer'

/** The smallest valid PNG: one transparent pixel. */
const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

export interface TestUser {
  userId: number
  token: string
}

/** A new user whose identity verification the platform has approved. */
export async function verifiedUser(backend: TestServer, phone: string, name = '王丽'): Promise<TestUser> {
  const userId = await backend.data.users.add({ phone, name, passwordHash: null })
  await backend.data.verifications.submit({
    userId,
    name,
    cardNo: '35050219900101123X',
    frontImg: '/app/images/licence-01.png',
    backImg: '/app/images/licence-02.png',
  })
  await backend.data.verifications.decide(userId, 1)
  return { userId, token: await backend.signInUser(userId) }
}

/**
 * A picture kept as the user's upload, as the upload call keeps one (without its per-address limit, which
 * a test making many users would reach); answers its address.
 */
export async function uploadedPicture(backend: TestServer, userId: number): Promise<string> {
  const { services } = backend
  const path = await keepPicture(services, userId, onePixelPng, {
    unreadable: 'unreadable',
    tooLarge: 'too large',
  })
  return services.pictures(path)
}

/** The demo store's id. */
export async function demoStoreId(backend: TestServer): Promise<number> {
  return (await backend.data.stores.ofUser(3))!.storeId
}

/** A complete application to the store, with the user's own pictures. */
export async function applicationOf(backend: TestServer, user: TestUser, storeId: number) {
  return {
    name: '王丽',
    head_pic: await uploadedPicture(backend, user.userId),
    sex: 2,
    introduction: '十年推拿经验，擅长肩颈调理',
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    mobile: '13912345678',
    address: '福建省泉州市丰泽区东海街道 3号楼',
    latitude_longitude: '118.62,24.88',
    service_id: storeId,
    life_photo: [await uploadedPicture(backend, user.userId)],
    license: [],
  }
}

export function technicianCall<T = null>(
  backend: TestServer,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  return method === 'GET'
    ? apiGet<T>(backend.url, path, { ...(fields as Record<string, string | number>), token })
    : apiPost<T>(backend.url, path, { ...fields, token })
}

async function accepted<T>(answer: Promise<Envelope<T>>, what: string): Promise<Envelope<T>> {
  const envelope = await answer
  if (envelope.ret !== 200) throw new Error(`${what} refused: ${envelope.msg}`)
  return envelope
}

/** Applies as the user to the store; answers the new technician's id. */
export async function applyToStore(backend: TestServer, user: TestUser, storeId: number): Promise<number> {
  const form = await applicationOf(backend, user, storeId)
  await accepted(
    technicianCall(backend, 'POST', '/api/Technician/applyTechnician', user.token, form),
    'applying',
  )
  return (await backend.data.technicians.ofUser(user.userId))!.technicianId
}

/** The store passes the application on, and the platform approves it: a working technician. */
export async function approveApplication(
  backend: TestServer,
  storeToken: string,
  technicianId: number,
): Promise<void> {
  await accepted(
    technicianCall(backend, 'POST', '/api/service/checkTechnician', storeToken, {
      status: 1,
      id: technicianId,
    }),
    'the store approving',
  )
  await platformDecidesApplication(backend.data, technicianId, { approve: true })
}
