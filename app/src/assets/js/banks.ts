/**
 * The banks a card can belong to, in the order the bank picker lists them. `code` is the `bank_type` kept on
 * a card and the name of the bank's logo picture; `colour` is the card tile's colour.
 */
import { $g } from './config'

export interface Bank {
  name: string
  code: string
  colour: string
}

export const banks: readonly Bank[] = [
  { name: '中国工商银行', code: 'icbc', colour: '#c7162e' },
  { name: '中国农业银行', code: 'abc', colour: '#00896c' },
  { name: '中国银行', code: 'boc', colour: '#a71e32' },
  { name: '中国建设银行', code: 'ccb', colour: '#0c4da2' },
  { name: '招商银行', code: 'cmb', colour: '#d7000f' },
  { name: '中国邮政储蓄银行', code: 'psbc', colour: '#007f3d' },
  { name: '交通银行', code: 'bcm', colour: '#1a4e8f' },
  { name: '上海浦发银行', code: 'spdb', colour: '#0b3f8c' },
  { name: '中国民生银行', code: 'cmbc', colour: '#00838f' },
  { name: '兴业银行', code: 'cib', colour: '#004b9c' },
  { name: '华夏银行', code: 'hxb', colour: '#d6001c' },
  { name: '光大银行', code: 'ceb', colour: '#6a1b9a' },
  { name: '平安银行', code: 'pab', colour: '#e5602a' },
  { name: '中信银行', code: 'cncb', colour: '#b8102e' },
  { name: '广发银行', code: 'cgb', colour: '#9e1b24' },
  { name: '北京银行', code: 'bob', colour: '#c4161c' },
  { name: '上海银行', code: 'bosc', colour: '#1d5ea8' },
]

/** The tile colour of a card of a bank outside the table. */
const otherBankColour = '#5b6b86'

/** The address of a bank's logo picture. */
export function bankLogo(code: number | string): string {
  return `${$g.apiImg}/bank/${code}.png`
}

export function bankColour(code: number | string): string {
  return banks.find((bank) => bank.code === String(code))?.colour ?? otherBankColour
}
