/** What the sign-in and registration screens share: the return point, the referrer, finishing a sign-in. */
import { reactive } from 'vue'

import { loginReturnUrl, openUrl, toast } from '@/assets/js/function'
import { startSession } from '@/assets/js/session'
import { setStateValue, state } from '@/assets/js/state'
import type { LoginReturnPoint } from '@/assets/js/stateTypes'
import { appNavigator } from '@/platform/appNavigator'
import type { Query } from '@/platform/navigator'
import { getStorage } from '@/platform/storage'

/** The return point the sign-in gate recorded, copied when a sign-in screen opens. */
export function recordedReturnPoint(): LoginReturnPoint {
  const { url, query } = state.vx_loginUrl
  return { url, query: { ...query } }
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

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/**
 * Returns to the screen that asked for sign-in. When it lies right under the sign-in screens, goes back to
 * it, so that it is not open twice; otherwise opens it in place of this screen (a tab switches to its tab).
 */
export function returnTo(point: LoginReturnPoint): void {
  const stack = appNavigator.currentStack()
  let below = stack.length - 1
  while (below > 0 && stack[below]!.route.startsWith('pages/reg/')) below -= 1
  const asking = stack[below]!
  const leaving = stack.length - 1 - below
  if (point.url && leaving > 0 && asking.route === point.url && sameQuery(asking.query, point.query)) {
    appNavigator.back(leaving)
  } else {
    openUrl(loginReturnUrl(point), 1)
  }
}

/** Shows the sign-in message, then returns to the screen that asked for sign-in. */
export function announceSignIn(message: string | undefined, point: LoginReturnPoint): void {
  toast({ title: message || '登录成功', icon: 'success', onClose: () => returnTo(point) })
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

/**
 * A sending button's states: busy while `run`'s request runs (taps meanwhile send nothing), done once it
 * succeeded and the screen is about to leave. A failure has been shown by the request layer already.
 */
export function useSubmit() {
  const submit = reactive({
    busy: false,
    done: false,
    async run(send: () => Promise<unknown>): Promise<void> {
      if (submit.busy) return
      submit.busy = true
      try {
        await send()
        submit.done = true
      } catch {
        // the request layer, or the messaging app, has said why
      } finally {
        submit.busy = false
      }
    },
  })
  return submit
}
