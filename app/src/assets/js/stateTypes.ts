/** Records handed between screens through the global state. */
import type { Address } from '@merivo/contract/accounts'
import type { BankCard as BankCardRecord } from '@merivo/contract/money'

export interface UserSummary {
  user_id: number | string
  nickname: string
  avatar: string
  phone: string
  user_money: number | string
}

export interface LoginReturnPoint {
  /** Route of the screen to return to after sign-in, without a leading "/". */
  url: string
  query: Record<string, string>
}

export interface CityInfo {
  label: string
  value: string | number
}

export interface CityGroup {
  letter: string
  data: CityInfo[]
}

export interface PickedPoint {
  addr: string
  lnglat: string
  adcode: string
  province: string
  city: string
  district: string
  type: string
}

/** A service address as the address list answers it. */
export type ServiceAddress = Address

export interface ReservationTime {
  day: string
  time: string
}

export interface PayInfo {
  money: number | string
  type: number
  url?: string
}

export interface SuccessButton {
  text: string
  url?: string
  redirect?: number
  confirm?: string
}

export interface SuccessInfo {
  content?: string
  type?: 'success' | 'wait' | 'error'
  button?: SuccessButton[]
}

/** A bank card as the card list answers it. */
export type BankCard = BankCardRecord

export interface ApplicationState {
  status: number
  reason: string
}

/** A backend record whose full shape belongs to the screens that use it. */
export type BackendRecord = Record<string, unknown>

export interface RefreshFlags {
  index: boolean
  my: boolean
  order: boolean
  tech: boolean
  seller: boolean
  check: boolean
  bank: boolean
  addr: boolean
  project: boolean
  withdraw: boolean
}
