/**
 * The outside messaging app: sign-in, the user's profile and the phone-number grant. The web has no
 * messaging app, so this is an honest sandbox: a sheet says so, takes what the sandbox needs, and the
 * local backend's sandbox issues the one-time code or grant that the sign-in calls then check.
 */
import { createApp } from 'vue'

import { $g, networkTimeout } from '@/assets/js/config'
import { mobile } from '@/assets/js/validate'
import { sendFields } from './http'
import messagingAppSheet from './messagingAppSheet.vue'

/** What the messaging app's sign-in hands back (provider "weixin"). */
export interface MessagingAppSignIn {
  /** One-time code, for the quick sign-in (`codeLogin`). */
  code: string
  unionid: string
  access_token: string
  openid: string
}

/** The messaging-app user's profile, as granted. */
export interface MessagingAppUser {
  nickName: string
  avatarUrl: string
}

/** The messaging app's grant of the user's phone number; the backend reads the number from it. */
export interface PhoneNumberGrant {
  code: string
}

/** The user refused or cancelled in the messaging app. */
export class MessagingAppCancelled extends Error {
  override readonly name = 'MessagingAppCancelled'
  constructor() {
    super('cancelled in the messaging app')
  }
}

/** The sandbox account this phone signed in with last, so that its profile can be granted. */
let sandboxAccount = ''

async function sandboxCall<T>(path: string, fields: Record<string, unknown>): Promise<T> {
  const answer = await sendFields('POST', $g.apiBase + path, fields, networkTimeout)
  let envelope: { ret?: number; msg?: string; data?: T }
  try {
    envelope = JSON.parse(answer.body) as typeof envelope
  } catch {
    throw new Error('沙盒没有应答，请稍后再试')
  }
  if (envelope.ret !== 200 || envelope.data === undefined) throw new Error(envelope.msg || '沙盒拒绝了授权')
  return envelope.data
}

/** What the sandbox sheet shows and does. */
export interface SheetOptions {
  title: string
  message: string
  /** The one value asked for; none when empty. */
  fieldLabel?: string
  fieldValue?: string
  fieldType?: string
  /** Checks the value before the sheet closes; answers the problem, or the empty text. */
  check?: (value: string) => string
  /** Runs on "同意"; a rejection keeps the sheet open with its message. */
  confirm: (value: string) => Promise<void>
}

/** Shows the sandbox sheet; settles once it has closed, rejecting when the user refused. */
function askInSheet(options: SheetOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const sheet = createApp(messagingAppSheet, {
      ...options,
      onDone: (agreed: boolean) => {
        sheet.unmount()
        host.remove()
        if (agreed) resolve()
        else reject(new MessagingAppCancelled())
      },
    })
    // Its own ids, so that its field's label cannot name a field of the app below.
    sheet.config.idPrefix = 'sandbox'
    sheet.mount(host)
  })
}

/** Signs in with the messaging app. */
export async function signInWithMessagingApp(): Promise<MessagingAppSignIn> {
  let grant: MessagingAppSignIn | undefined
  await askInSheet({
    title: '微信授权登录',
    message: `这是本地沙盒，没有连接真实的微信。填写一个沙盒微信账号的名字，同意后${$g.appName}以这个沙盒账号登录；同一个名字就是同一个微信账号。`,
    fieldLabel: '沙盒账号',
    fieldValue: sandboxAccount || '沙盒用户',
    check: (value) => (value.trim() ? '' : '请填写沙盒账号'),
    confirm: async (value) => {
      grant = await sandboxCall<MessagingAppSignIn>('/api/sandbox/weixin/authorize', {
        account: value.trim(),
      })
      sandboxAccount = value.trim()
    },
  })
  return grant!
}

/** Asks the messaging app for the user's nickname and picture. */
export async function getMessagingAppUser(): Promise<MessagingAppUser> {
  const nickName = sandboxAccount || '沙盒用户'
  await askInSheet({
    title: '获取你的昵称、头像',
    message: `这是本地沙盒：${$g.appName}将得到沙盒账号的昵称“${nickName}”和默认头像。`,
    confirm: async () => undefined,
  })
  return { nickName, avatarUrl: `${$g.apiImg}/default-avatar.jpg` }
}

/** Asks the messaging app for the user's phone number. */
export async function getMessagingAppPhoneNumber(): Promise<PhoneNumberGrant> {
  let grant: PhoneNumberGrant | undefined
  await askInSheet({
    title: '获取你的手机号',
    message: '这是本地沙盒，没有连接真实的微信。填写要交给应用的手机号，沙盒把它写进一次性的授权码。',
    fieldLabel: '手机号',
    fieldType: 'tel',
    check: (value) => (mobile(value) ? '' : '手机号填写错误'),
    confirm: async (value) => {
      grant = await sandboxCall<PhoneNumberGrant>('/api/sandbox/weixin/phoneNumber', { phone: value })
    },
  })
  return grant!
}
