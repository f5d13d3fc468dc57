/** Sign-in with a password or an SMS code, and registration. */
import type { accountsCalls } from '@merivo/contract/accounts'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import {
  addAccount,
  checkedPasswordForm,
  checkedPhone,
  referrerOf,
  requireCode,
  userForPhone,
  userOfPassword,
} from '../signUp'
import { useSmsCode } from '../smsCodes'
import { bindByTicket, checkBindingTicket } from '../wechat'

export const signedInText = '登录成功'

type SignInRoutes = Pick<Routes<typeof accountsCalls>, 'login' | 'smsCodeLoginAndReg' | 'register'>

export const signInRoutes: SignInRoutes = {
  login: async ({ fields, ip }, { data, sessions, attempts }) => {
    const phone = fields.phone.trim()
    // Checked before anything is counted, so an empty form costs no attempt.
    if (phone === '' || fields.passwd === '') throw new RefusedError('请输入手机号和密码')
    await attempts.count('signIn', ip)
    // Two limits work together: the address was counted above whatever the outcome, while for the
    // phone number failures count and only slow the answer. The right password thus gets in even
    // after others have guessed wrongly.
    const userId = await attempts.checked('signIn', phone, () => userOfPassword(data, phone, fields.passwd))
    const token = await sessions.issueToken(userId)
    return { data: { token, msg: signedInText }, msg: signedInText }
  },

  smsCodeLoginAndReg: async ({ fields, ip }, { data, sessions, attempts }) => {
    await attempts.count('signIn', ip)
    const phone = checkedPhone(fields.phone)
    const code = requireCode(fields.code)
    // The ticket is checked before the code is used, because a code works only once: a bad ticket
    // leaves it usable.
    const ticket = await checkBindingTicket(data, fields.unionid)
    await attempts.checked('signIn', phone, () => useSmsCode(data, phone, code))
    // Referrer, account and binding are stored together or not at all. The code was used up before
    // this, so after a failure in here the caller needs a new one.
    const userId = await data.transaction(async (tx) => {
      const referrerId = await referrerOf(tx, { userId: fields.user_id, phone: fields.p_phone })
      // Without a password hash, an account created here can only be entered by other means, such
      // as an SMS code, until a password is set.
      const id = await userForPhone(tx, { phone, passwordHash: null, referrerId })
      await bindByTicket(tx, ticket, id)
      return id
    })
    const token = await sessions.issueToken(userId)
    return { data: { token, msg: signedInText }, msg: signedInText }
  },

  register: async ({ fields, ip }, { data, attempts }) => {
    const { phone, code, passwordHash } = await checkedPasswordForm(attempts, { kind: 'signIn', ip }, fields)
    const ticket = await checkBindingTicket(data, fields.unionId)
    // The code comes before the question whether the number is registered, so only someone holding
    // a valid code learns the answer.
    await attempts.checked('signIn', phone, () => useSmsCode(data, phone, code))
    await data.transaction(async (tx) => {
      // Looked up in the same transaction that adds the account. Unlike the SMS sign-in,
      // registering refuses a known number instead of signing it in.
      if ((await tx.users.findByPhone(phone)) !== undefined) {
        throw new RefusedError('该手机号已注册，请直接登录')
      }
      const referrerId = await referrerOf(tx, { userId: fields.user_id, phone: fields.p_phone })
      const userId = await addAccount(tx, { phone, passwordHash, referrerId })
      await bindByTicket(tx, ticket, userId)
    })
    // No token is issued; the new user signs in with a separate call.
    return { data: null, msg: '注册成功' }
  },
}
