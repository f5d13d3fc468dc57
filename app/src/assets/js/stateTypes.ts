/** Records handed between screens through the global state. */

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

export interface ServiceAddress {
  address_id: number
  consignee: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  houseNum: string
  address: string
  latitude_longitude: string
  areacode: string
  is_default: number | boolean
}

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

export interface BankCard {
  id: number
  name: string
  bank_card_code: string
  bank_name: string
  code: string
  phone: string
  bank_type: number | string
  account_bank: string
}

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
