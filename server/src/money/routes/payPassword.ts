/** The payment password: whether the caller has one, and setting or resetting it with an SMS code. */
import type { moneyCalls } from '@merivo/contract/money'

import { requireCode } from '../../accounts/signUp'
import { useSmsCode } from '../../accounts/smsCodes'
import type { Routes } from '../../http/serve'
import { newPayPasswordHash, setPayPassword } from '../payPassword'

type PayPasswordRoutes = Pick<Routes<typeof moneyCalls>, 'checkPayPassWord' | 'changeWithdrawPassword'>

export const payPasswordRoutes: PayPasswordRoutes = {
  checkPayPassWord: async ({ userId }, { data }) => ({
    data: { is_payPWD: (await data.users.hasPayPassword(userId)) ? 1 : 0 },
  }),

  changeWithdrawPassword: async ({ userId, fields }, { data, payPasswords }) => {
    const code = requireCode(fields.code)
    const hash = newPayPasswordHash(payPasswords, fields.withdrawpwd, fields.password_confirmation)
    const user = await data.users.find(userId)
    if (user === undefined) throw new Error(`No user ${userId}`)
    // the code goes to the account's own phone number
    await useSmsCode(data, user.phone, code)
    await setPayPassword(data, userId, hash)
    return { data: null, msg: '资金密码设置成功' }
  },
}
