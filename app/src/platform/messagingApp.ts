/**
 * The outside messaging app: sign-in, the user's profile and the phone-number grant. The web has no
 * messaging app, so this is an honest sandbox: a sheet says so and takes what the sandbox needs, and the
 * local backend's sandbox issues the one-time code, access token and grants that the sign-in calls check.
 */
import type {
  accountsCalls,
  PhoneNumberGrant as SandboxPhoneNumberGrant,
  SandboxSignIn,
} from '@merivo/contract/accounts'
import type { AnswerOf, CallDeclaration, FieldsOf } from '@merivo/contract/call'
import { createApp } from 'vue'

import type { Sent } from '@/assets/api/request'
import { $g, networkTimeout } from '@/assets/js/config'
import { mobile } from '@/assets/js/validate'
import { sendFields } from './http'
import messagingAppSheet from './messagingAppSheet.vue'

/**
 * What the messaging app's sign-in hands back (provider "weixin"): the one-time code for the quick sign-in
 * (`codeLogin`), the union and open ids and the access token.
 */
export type MessagingAppSignIn = Pick<SandboxSignIn, 'code' | 'unionid' | 'access_token' | 'openid'>

/** The messaging-app user's profile, as granted. */
export interface MessagingAppUser {
  nickName: string
  avatarUrl: string
}

/** The messaging app's grant of the user's phone number; the backend reads the number from it. */
export type PhoneNumberGrant = Pick<SandboxPhoneNumberGrant, 'code'>

/** The user refused or cancelled in the messaging app. */
export class MessagingAppCancelled extends Error {
  override readonly name = 'MessagingAppCancelled'
  constructor() {
    super('cancelled in the messaging app')
  }
}

export interface SheetField {
  name: string
  label: string
  type?: string
  value?: string
  /** A button beside the field, such as sending a code; a rejection shows its message in the sheet. */
  action?: { text: string; run: (values: Record<string, string>) => Promise<void> }
}

/** What the sandbox sheet shows and does. */
export interface SheetOptions {
  title: string
  message: string
  fields?: SheetField[]
  /** Checks the values before the sheet closes; answers the problem, or the empty text. */
  check?: (values: Record<string, string>) => string
  /** Runs on "同意"; a rejection keeps the sheet open with its message. */
  confirm: (values: Record<string, string>) => Promise<void>
}

type Accounts = typeof accountsCalls

/** Signs this phone in with the same sandbox account again (`sandbox_key`, kept in memory only). */
type SandboxAccount = Pick<SandboxSignIn, 'sandbox_key' | 'nickname' | 'headimgurl'>

/** The sandbox accounts this app has signed in with while it runs, by nickname. */
const sandboxAccounts = new Map<string, SandboxAccount>()
/** The one that signed in last, whose profile the app may ask for. */
let currentAccount: SandboxAccount | undefined

/**
 * Calls the local backend directly, not through the request layer: the sheet shows a refusal itself, over
 * the app's own messages. The call is typed by its declaration, as the request layer's calls are.
 */
async function backendCall<C extends CallDeclaration>(
  method: C['method'],
  path: C['path'],
  fields: Sent<FieldsOf<C>>,
): Promise<AnswerOf<C>> {
  const answer = await sendFields(method, $g.apiBase + path, fields, networkTimeout).catch(() => {
    throw new Error('连接不到沙盒，请稍后再试')
  })
  let envelope: { ret?: number; msg?: string; data?: AnswerOf<C> }
  try {
    envelope = JSON.parse(answer.body) as typeof envelope
  } catch {
    throw new Error('沙盒没有应答，请稍后再试')
  }
  if (envelope.ret !== 200) throw new Error(envelope.msg || '沙盒拒绝了授权')
  return envelope.data as AnswerOf<C>
}

/** Shows the sandbox sheet; settles once it has closed, rejecting (`MessagingAppCancelled`) when the user refused. */
export function askInSheet(options: SheetOptions): Promise<void> {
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
    // Its own ids, so that its field labels cannot name a field of the app below.
    sheet.config.idPrefix = 'sandbox'
    sheet.mount(host)
  })
}

const pictureAddress = (address: string) => (address.startsWith('/') ? $g.apiBase + address : address)

/** Signs in with the messaging app: a sandbox account, the same one again for a nickname used before. */
export async function signInWithMessagingApp(): Promise<MessagingAppSignIn> {
  let grant: MessagingAppSignIn | undefined
  await askInSheet({
    title: '微信授权登录',
    message: `这是本地沙盒，没有连接真实的微信。同意后${$g.appName}以这个昵称的沙盒微信账号登录；新的昵称新建一个账号，用过的昵称是同一个账号。`,
    fields: [{ name: 'nickname', label: '沙盒昵称', value: currentAccount?.nickname ?? '沙盒用户' }],
    check: ({ nickname = '' }) => (nickname.trim() ? '' : '请填写沙盒昵称'),
    confirm: async ({ nickname = '' }) => {
      const known = sandboxAccounts.get(nickname.trim())
      const answer = await backendCall<Accounts['signInWithMessagingApp']>(
        'POST',
        '/api/sandbox/wechat/authorize',
        known ? { sandbox_key: known.sandbox_key } : { nickname: nickname.trim() },
      )
      const { sandbox_key, headimgurl, code, unionid, access_token, openid } = answer
      currentAccount = { sandbox_key, nickname: answer.nickname, headimgurl: pictureAddress(headimgurl) }
      sandboxAccounts.set(nickname.trim(), currentAccount)
      grant = { code, unionid, access_token, openid }
    },
  })
  return grant!
}

/** Asks the messaging app for the nickname and picture of the account that signed in last. */
export async function getMessagingAppUser(): Promise<MessagingAppUser> {
  const nickName = currentAccount?.nickname ?? ''
  await askInSheet({
    title: '获取你的昵称、头像',
    message: `这是本地沙盒：${$g.appName}将得到沙盒微信账号的昵称“${nickName}”和头像。`,
    confirm: async () => undefined,
  })
  return { nickName, avatarUrl: currentAccount?.headimgurl ?? `${$g.apiImg}/default-avatar.jpg` }
}

/** Asks the messaging app for the user's phone number, which the sandbox checks with an SMS code. */
export async function getMessagingAppPhoneNumber(): Promise<PhoneNumberGrant> {
  let grant: PhoneNumberGrant | undefined
  await askInSheet({
    title: '获取你的手机号',
    message:
      '这是本地沙盒，没有连接真实的微信。填写要交给应用的手机号和它收到的验证码（本地后端把验证码写在日志里）。',
    fields: [
      {
        name: 'phone',
        label: '手机号',
        type: 'tel',
        action: {
          text: '发送验证码',
          run: async ({ phone = '' }) => {
            if (!mobile(phone)) throw new Error('手机号填写错误')
            await backendCall<Accounts['sendSmscode']>('POST', '/api/common/sendSmscode', { phone })
          },
        },
      },
      { name: 'code', label: '验证码', type: 'number' },
    ],
    check: ({ phone = '', code = '' }) => {
      if (!mobile(phone)) return '手机号填写错误'
      return code ? '' : '请填写验证码'
    },
    confirm: async ({ phone, code }) => {
      const { code: granted } = await backendCall<Accounts['getMessagingAppPhoneNumber']>(
        'POST',
        '/api/sandbox/wechat/phoneNumber',
        { phone, code },
      )
      grant = { code: granted }
    },
  })
  return grant!
}
