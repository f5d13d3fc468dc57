/** Account steps the backend's own tests share: SMS codes read from the log, sign-ins through the API. */
import type { Verification } from '@merivo/contract/accounts'
import { vi } from 'vitest'

import type { Envelope } from '../http/envelope'
import { apiGet, apiPost } from './api'
import type { TestServer } from './testServer'

/** Asks for a code for the phone number and answers the code the server logged. */
export async function requestSmsCode(backend: TestServer, phone: string): Promise<string> {
  const answer = await apiPost(backend.url, '/api/common/sendSmscode', { phone, token: '' })
  if (answer.ret !== 200) throw new Error(`sendSmscode answered ${JSON.stringify(answer)}`)
  const code = backend.smsCode(phone)
  if (code === undefined) throw new Error(`No SMS code was logged for ${phone}`)
  return code
}

export type SignInAnswer = Envelope<{ token: string; msg: string } | null>

export function smsSignIn(
  backend: TestServer,
  phone: string,
  code: string,
  extra: Record<string, string> = {},
): Promise<SignInAnswer> {
  return apiPost(backend.url, '/api/Users/smsCodeLoginAndReg', {
    phone,
    code,
    user_id: '',
    p_phone: '',
    unionid: '',
    userDevice: 'app',
    token: '',
    ...extra,
  })
}

export function passwordSignIn(
  backend: Pick<TestServer, 'url'>,
  phone: string,
  passwd: string,
): Promise<SignInAnswer> {
  return apiPost(backend.url, '/api/Users/login', { phone, passwd, userDevice: 'app', token: '' })
}

export interface ProfileAnswer {
  user: Record<string, unknown> & { user_id: number; name: string; phone: string }
  Verifiedinfo?: Verification
  technicianinfo?: { status: number; reason: string; is_changing: number }
  serviceinfo?: { status: number; reason: string }
}

export function profileOf(backend: TestServer, token: string): Promise<Envelope<ProfileAnswer | null>> {
  return apiGet(backend.url, '/api/User/personalInfo', { token })
}

/** Lets the clock of the in-process server run ahead; the test resets it with `vi.useRealTimers()`. */
export function advanceClock(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}
