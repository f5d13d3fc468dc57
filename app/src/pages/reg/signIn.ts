/** What the sign-in and registration screens share: the return link, the referrer, finishing a sign-in. */
import { openUrl, toast } from '@/assets/js/function'
import { startSession } from '@/assets/js/session'
import { setStateValue, state } from '@/assets/js/state'
import type { LoginReturnPoint } from '@/assets/js/stateTypes'
import { getStorage } from '@/platform/storage'

export const myPage = '/pages/user/index'

/**
 * The screen to go back to after sign-in, as the sign-in gate recorded it; the My page when none was.
 * Query values are percent-encoded, so a value holding "&", "=" or "#" reaches the screen unchanged.
 */
export function returnLink({ url, query }: LoginReturnPoint = state.vx_loginUrl): string {
  if (!url) return myPage
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return `/${url}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function resetLoginReturn(): void {
  setStateValue({ name: 'vx_loginUrl', value: { url: '', query: {} } })
}

/** The referrer's user id kept on this phone, or the empty text. */
export function recommenderId(): string {
  const id = getStorage<string | number>('__recommender_id')
  return id === null || id === undefined ? '' : String(id)
}

/**
 * Finishes a sign-in that does not load the profile (phone binding, messaging-app quick sign-in): keeps
 * the token, tells the home and My pages to reload, and forgets the return point.
 */
export function keepSignIn(token: string): void {
  startSession(token)
  setStateValue({ name: 'vx_refreshJson.index', value: true })
  setStateValue({ name: 'vx_refreshJson.my', value: true })
  resetLoginReturn()
}

/** Shows the sign-in message, then opens `link` in place of the sign-in screen. */
export function announceSignIn(message: string | undefined, link: string): void {
  toast({ title: message || '登录成功', icon: 'success', onClose: () => openUrl(link, 1) })
}

/** The shortest and longest password the app accepts. */
const passwordLength = { min: 6, max: 20 }

/** The checks of the registration and password-reset forms after the phone, in order; the first failure's text. */
export function passwordFormProblem(form: { passwd: string; passwd_confirmation: string; code: string }) {
  const { passwd, passwd_confirmation, code } = form
  if (passwd.length < passwordLength.min || passwd.length > passwordLength.max)
    return '密码填写有误，请输入6-20位密码'
  if (passwd !== passwd_confirmation) return '两次密码输入不同，请重新输入'
  if (!code) return '请填写验证码'
  return ''
}
