/**
 * The one way to call the backend. Adds the session token, sends, and turns the answer envelope into
 * success, a signed-out redirect to the sign-in screen, or a failure whose message is already shown.
 */
import type { AnswerOf, CallDeclaration, FieldsOf } from '@merivo/contract/call'

import { $g, networkTimeout } from '@/assets/js/config'
import { loginOpenUrl, toast } from '@/assets/js/function'
import { setStateValue } from '@/assets/js/state'
import { sendFields, sendFile, TransportError, type HttpMethod } from '@/platform/http'
import { debugLog } from '@/platform/log'
import { getStorage } from '@/platform/storage'

export interface Envelope<T = unknown> {
  ret: number
  msg: string
  data: T
}

export type RequestFailure<T = unknown> = Envelope<T> | TransportError

export interface RequestOptions<T = unknown> {
  /** Path below the backend origin, beginning with "/". */
  url: string
  data?: Record<string, unknown>
  method?: HttpMethod
  success?: (envelope: Envelope<T>) => void
  fail?: (failure: RequestFailure<T>) => void
  /** 1: a signed-out answer opens the sign-in screen; other values: it is an ordinary failure. */
  loginStatus?: number
}

const signedOutCodes = new Set([402, 422])

/** What the user reads when no answer came (offline, the server unreachable, the time-out). */
export const networkFailedMessage = '网络异常，请检查网络后重试'
/** What a user whose session has ended reads on the way to the sign-in screen. */
export const sessionExpiredMessage = '登录已过期，请重新登录'

/** The session token the device keeps; empty when signed out. */
export function storedToken(): string {
  const token = getStorage<string>('_user_token')
  return typeof token === 'string' ? token : ''
}

/** Reads an answer body; a body that is not JSON counts as no answer at all. */
function parseBody<T>(body: string, url: string): Envelope<T> {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new TransportError(`${url}: the answer is not JSON`)
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Partial<Envelope<T>>
  return { ...record, ret: Number(record.ret), msg: record.msg ?? '' } as Envelope<T>
}

function transportFailed(error: unknown): TransportError {
  const failure = error instanceof TransportError ? error : new TransportError(String(error))
  debugLog(failure.message)
  toast(networkFailedMessage)
  return failure
}

function signOutLocally(): void {
  setStateValue({ name: 'vx_isLogin', value: false })
  setStateValue({ name: 'vx_userinfo', value: null })
}

/** Settles with the envelope on success; rejects with the envelope or the transport error on failure. */
export async function request<T = unknown>(options: RequestOptions<T>): Promise<Envelope<T>> {
  const { url, data = {}, method = 'GET', success, fail, loginStatus = 1 } = options
  let envelope: Envelope<T>
  const sentToken = storedToken()
  try {
    const answer = await sendFields(method, $g.apiBase + url, { ...data, token: sentToken }, networkTimeout)
    envelope = parseBody<T>(answer.body, url)
  } catch (error) {
    const failure = transportFailed(error)
    fail?.(failure)
    throw failure
  }
  if (envelope.ret === 200) {
    success?.(envelope)
    return envelope
  }
  if (signedOutCodes.has(envelope.ret)) {
    // a token sent and refused belonged to a session that has ended; without one the gate says enough
    const hadSession = sentToken !== ''
    signOutLocally()
    if (loginStatus === 1) {
      if (hadSession) toast(sessionExpiredMessage)
      loginOpenUrl('', 1)
      return new Promise<never>(() => undefined)
    }
  } else {
    toast(envelope.msg)
  }
  fail?.(envelope)
  throw envelope
}

/** A value as the app sends it: a number may also travel as its text, also where a field takes other values. */
type SentValue<V> = V extends number ? V | string : V

/** Fields as the app sends them: a number may also travel as its text (an id read from a screen address). */
export type Sent<T> = { [K in keyof T]: SentValue<T[K]> }

/**
 * Calls a backend call of the contract: `C` names its declaration (a type-only import), and the method,
 * the path and the fields must be the declared ones; the answer's data has the declared type.
 */
export function call<C extends CallDeclaration>(
  method: C['method'],
  url: C['path'],
  data: Sent<FieldsOf<C>>,
  options: Pick<RequestOptions<AnswerOf<C>>, 'loginStatus' | 'success'> = {},
): Promise<Envelope<AnswerOf<C>>> {
  return request<AnswerOf<C>>({ url, method, data: data as Record<string, unknown>, ...options })
}

export interface UploadAnswer {
  url: string
}

/** Sends one picture file to the backend's upload address, with the session token as a form field. */
export async function uploadFile(file: Blob): Promise<Envelope<UploadAnswer>> {
  let envelope: Envelope<UploadAnswer>
  try {
    const answer = await sendFile(
      `${$g.apiBase}/api/file/upload`,
      'uploadFile',
      file,
      { token: storedToken() },
      networkTimeout,
    )
    envelope = parseBody<UploadAnswer>(answer.body, '/api/file/upload')
  } catch (error) {
    throw transportFailed(error)
  }
  if (envelope.ret === 200) return envelope
  toast(signedOutCodes.has(envelope.ret) ? '请登录后在进行操作' : envelope.msg)
  throw envelope
}
