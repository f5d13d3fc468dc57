/** SMS codes: a new code for a phone number, written to the server log (the local backend sends no texts). */
import type { accountsCalls } from '@merivo/contract/accounts'

import type { Routes } from '../../http/serve'
import { checkedPhone } from '../signUp'
import { issueSmsCode } from '../smsCodes'

export const smsCodeRoutes: Pick<Routes<typeof accountsCalls>, 'sendSmscode'> = {
  sendSmscode: async ({ fields, ip }, { data, attempts, log }) => {
    await attempts.count('smsCode', ip, fields.phone.trim())
    const phone = checkedPhone(fields.phone)
    const code = await issueSmsCode(data, phone)
    // The local backend sends no texts: the code is read from this line (docs/local-backend.md).
    log.info({ phone, code }, 'SMS code')
    return { data: null, msg: '短信验证码已发送' }
  },
}
