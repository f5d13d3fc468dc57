/**
 * The store home's notice of the annual fee: what it says for each state of the fee, and whether a tap on
 * it opens the annual-fee screen (there is nothing to pay while a receipt is under review).
 */
import type { YearFee } from '@/assets/api/store'

export interface YearFeeNotice {
  text: string
  /** A tap opens the annual-fee screen. */
  opensFee: boolean
  /** Drawn as a warning. */
  urgent: boolean
}

export function yearFeeNotice(fee: YearFee): YearFeeNotice {
  if (fee.state === 1) return { text: '年费审核中，请耐心等待审核结果', opensFee: false, urgent: false }
  if (fee.state === 2) return { text: `年费已缴，有效期至${fee.paid_until}`, opensFee: true, urgent: false }
  const due = fee.paid_until ? `年费已过期（有效期至${fee.paid_until}），请及时续缴` : '年费未缴，请及时缴纳'
  const limited = fee.limited === 1 ? '，缴纳前门店暂停接单' : ''
  const refused = fee.reason ? `（上次凭证未通过：${fee.reason}）` : ''
  return { text: `${due}${limited}${refused}`, opensFee: true, urgent: true }
}
