/**
 * Backend calls of the account area: sign-in and registration, the profile, passwords, money records,
 * withdrawals, bank cards, favourites, service addresses, identity verification and the invitation poster.
 */
import type { ServiceAddress } from '@/assets/js/stateTypes'
import { applyProfile, endSession } from '@/assets/js/session'
import type { PageAnswer } from '@/composables/usePagedList'
import { request } from './request'

/** A number the backend may send as a number or as decimal text (ids, money, flags). */
type Numeric = number | string

/* ---------------------------------------------------------------- sign-in and registration */

/** What every sign-in answers. */
export interface SignInAnswer {
  /** The new session token. */
  token: string
  /** The success text; empty for the default one. */
  msg?: string
}

export interface PasswordSignIn {
  phone: string
  passwd: string
  /** Always "app". */
  userDevice?: string
}

/** Signs in with phone number and password. */
export function login(form: PasswordSignIn) {
  const { phone, passwd, userDevice = 'app' } = form
  return request<SignInAnswer>({
    url: '/api/Users/login',
    method: 'POST',
    data: { phone, passwd, userDevice },
  })
}

export interface SmsSignInForm {
  phone: string
  /** The SMS code. */
  code: string
  /** The referrer's user id, empty when none. */
  user_id: Numeric
  /** Always empty. */
  p_phone: string
  /** The messaging-app union id when binding it to the phone number, else empty. */
  unionid: string
  /** Always "app". */
  userDevice: string
}

/** Signs in with an SMS code, creating the account when the phone number is new. */
export function smsCodeLoginAndReg(form: SmsSignInForm) {
  return request<SignInAnswer>({ url: '/api/Users/smsCodeLoginAndReg', method: 'POST', data: { ...form } })
}

export interface MessagingAppAccount {
  /** 0: no account is bound to this messaging-app account. */
  login: Numeric
  /** Passed on to the phone-binding screen. */
  unionId: string
  /** The session token, when an account is bound. */
  token?: string
}

/** Finds the account bound to a messaging-app sign-in. */
export function appUnionIdToUserInfo(unionId: string, accessToken: string, openId: string) {
  return request<MessagingAppAccount>({
    url: '/api/Users/appUnionIdToUserInfo',
    method: 'POST',
    data: { unionId, accessToken, openId },
  })
}

export interface CodeLoginAnswer {
  openid: string
  /** 1: an account is bound and signed in (`token`); otherwise `session_key` and `unionid` follow. */
  login_status: Numeric
  token?: string
  session_key?: string
  unionid?: string
}

/** Exchanges the one-time code of a messaging-app sign-in. */
export function codeLogin(code: string) {
  return request<CodeLoginAnswer>({ url: '/api/MiniProgram/codeLogin', data: { code } })
}

export interface RegLoginForm {
  /** The messaging-app profile record. */
  info: Record<string, unknown>
  /** The messaging app's phone-number grant record. */
  phone: Record<string, unknown>
  session_key: string
  unionid: string
  openid: string
  /** Always empty. */
  user_id: Numeric
}

/** Creates or finds the account of a messaging-app user with the phone number the app granted. */
export function regLogin(form: RegLoginForm) {
  const { info, phone, session_key, unionid, openid, user_id } = form
  return request<{ token: string }>({
    url: '/api/MiniProgram/regLogin',
    method: 'POST',
    data: { info, phone, session_key, unionid, openid, user_id },
  })
}

export interface RegisterForm {
  phone: string
  passwd: string
  passwd_confirmation: string
  code: string
  /** The messaging-app union id, empty when none. */
  unionId: string
  /** The referrer's user id, empty when none. */
  user_id: Numeric
  /** Always empty. */
  p_phone: string
}

export function register(form: RegisterForm) {
  return request<unknown>({ url: '/api/Users/reg', method: 'POST', data: { ...form } })
}

export interface PasswordResetForm {
  phone: string
  code: string
  passwd: string
  passwd_confirmation: string
}

/** Sets a new password with an SMS code; the caller shows the answer's `msg`. */
export function forgetPassword(form: PasswordResetForm) {
  const { phone, code, passwd, passwd_confirmation } = form
  return request<unknown>({
    url: '/api/Users/forgetPwd',
    method: 'POST',
    data: { phone, code, passwd, passwd_confirmation },
  })
}

export interface MessagingAppProfile {
  nickname: string
  headimgurl: string
}

/** The nickname and picture of a messaging-app account (withdrawal to that account). */
export function appUnionIdToInfo(accessToken: string, openId: string) {
  return request<MessagingAppProfile>({
    url: '/api/Users/appUnionIdToInfo',
    method: 'POST',
    data: { accessToken, openId },
  })
}

/* ---------------------------------------------------------------- session and profile */

/** Ends the session; on success the session state is cleared before the caller continues. */
export function logout() {
  return request<unknown>({ url: '/api/Users/logout', method: 'POST', success: endSession })
}

/** An identity verification as submitted, with its review state. */
export interface Verification {
  /** 0 waiting, 1 verified, 2 refused. */
  status: Numeric
  reason: string
  id: Numeric
  name: string
  card_no: string
  front_img: string
  back_img: string
}

export interface ApplicationReview {
  status: Numeric
  reason: string
}

export interface ProfileUser {
  user_id: Numeric
  /** Nickname. */
  name: string
  /** Avatar picture address. */
  logo_path: string
  phone: string
  /** Income: money earned in the app, taken out by withdrawal. */
  user_money: Numeric
  /** Balance: money topped up and spent on orders. */
  user_recharge: Numeric
  /** 1 timed membership (until `vip_end_time`), 2 permanent, else none. */
  vip_type: Numeric
  vip_end_time: string
}

export interface Profile {
  user: ProfileUser
  Verifiedinfo: Verification | null
  /** The store application: 0 waiting, 1 approved, 2 refused. */
  serviceinfo: ApplicationReview | null
  /**
   * The technician application: 0 waiting for the store, 1 waiting for the platform, 2 refused by the
   * store, 3 approved, 4 refused by the platform; `is_changing` 1 while a change of store is pending.
   */
  technicianinfo: (ApplicationReview & { is_changing: Numeric }) | null
}

/**
 * Loads the profile; on success the user summary and the mode are set before the caller continues.
 * With `loginStatus` other than 1 a signed-out answer is an ordinary failure.
 */
export function getUserInfo(loginStatus = 1) {
  return request<Profile>({
    url: '/api/User/personalInfo',
    loginStatus,
    success: ({ data }) => applyProfile(data),
  })
}

/** Changes the nickname. */
export function changeUserInfo(name: string) {
  return request<unknown>({ url: '/api/user/setting', method: 'POST', data: { name } })
}

/** Replaces the avatar with a cropped picture given as base64 text. */
export function setAvatar(base64: string) {
  return request<unknown>({ url: '/api/User/setAvatar', method: 'POST', data: { base64 } })
}

export interface WithdrawPasswordForm {
  /** SMS code sent to the user's phone. */
  code: string
  /** Six digits. */
  withdrawpwd: string
  password_confirmation: string
}

export function changeWithdrawPassword(form: WithdrawPasswordForm) {
  const { code, withdrawpwd, password_confirmation } = form
  return request<unknown>({
    url: '/api/User/setWithdrawPwd',
    method: 'POST',
    data: { code, withdrawpwd, password_confirmation },
  })
}

export interface PayPasswordState {
  /** 0: no payment password set yet; 1: one is set. */
  is_payPWD: 0 | 1
}

/** Whether the signed-in user has set a payment password. */
export function checkPayPassWord() {
  return request<PayPasswordState>({ url: '/api/Pay/checkPayPassWord' })
}

export interface VerificationForm {
  /** The earlier verification's id when resubmitting, else empty. */
  id?: Numeric
  name?: string
  /** Identity card number. */
  card_no?: string
  /** Addresses of the uploaded card photos. */
  front_img?: string
  back_img?: string
}

/** Submits an identity verification; only its five fields are sent, whatever else the record holds. */
export function verified(form: VerificationForm) {
  const { id = '', name = '', card_no = '', front_img = '', back_img = '' } = form
  return request<unknown>({
    url: '/api/User/verified',
    method: 'POST',
    data: { id, name, card_no, front_img, back_img },
  })
}

export function getVipConfig() {
  return request<unknown>({ url: '/api/User/getVipConfig' })
}

export interface PosterBackground {
  id: Numeric
  url: string
}

export interface QrcodeAnswer {
  /** Type 1: the poster backgrounds. */
  slidelist?: PosterBackground[]
  /** Type 2: address of the finished invitation poster. */
  qrcode?: string
}

/** Type 1 lists the poster backgrounds; type 2 makes the poster on background `picId`. */
export function myQrcode(type: 1 | 2 = 1, picId: Numeric = '') {
  return request<QrcodeAnswer>({ url: '/api/User/myQrcode', data: { type, picId, isapp: 1 } })
}

/* ---------------------------------------------------------------- money, withdrawal and bank cards */

export interface MoneyRecord {
  id: Numeric
  money: Numeric
  type: Numeric
  /** Description. */
  zh_notes: string
  created_at: string
}

export interface MoneyLogAnswer {
  /** The income shown above the list. */
  userMoney: Numeric
  logs: PageAnswer<MoneyRecord>
}

/** Income records. */
export function getMoneyLog(page = 1) {
  return request<MoneyLogAnswer>({ url: '/api/User/getMyMoneyLogs', data: { page } })
}

export interface RechargeRecord {
  id: Numeric
  recharge: Numeric
  type: Numeric
  zh_notes: string
  created_at: string
}

/** Balance records; `user_recharge` beside the page is the balance. */
export function getRechargeList(page = 1) {
  return request<PageAnswer<RechargeRecord> & { user_recharge?: Numeric }>({
    url: '/api/User/getRechargeList',
    data: { page },
  })
}

export interface WithdrawalRecord {
  id: Numeric
  price: Numeric
  status: Numeric
  time: string
  bank_name: string
  bank_card_code: string
  withdraw_price: Numeric
  withdraw_type: Numeric
  reason: string
  wechatInfo: MessagingAppProfile | null
}

/** Withdrawals: `active` 0 all, 1 in progress, 2 completed. */
export function withdrawList(active: 0 | 1 | 2 = 0, page = 1) {
  return request<PageAnswer<WithdrawalRecord>>({ url: '/api/User/withdrawList', data: { active, page } })
}

export interface WithdrawalForm {
  /** 1 to a bank card (`card_id`), 2 to the messaging-app account (`apply_openid`, `nickname`, `headimgurl`). */
  withdraw_type: 1 | 2
  withdraw_price: Numeric
  card_id?: Numeric
  apply_openid?: string
  nickname?: string
  headimgurl?: string
  /** The withdrawal password. */
  pwd: string
}

export function applyWithdraw(form: WithdrawalForm) {
  const { withdraw_type, withdraw_price, card_id, apply_openid, nickname, headimgurl, pwd } = form
  return request<unknown>({
    url: '/api/User/applyWithdraw',
    method: 'POST',
    data: { withdraw_type, withdraw_price, card_id, apply_openid, nickname, headimgurl, pwd },
  })
}

export interface BankCardRecord {
  id: Numeric
  /** Card holder. */
  name: string
  /** Card number. */
  bank_card_code: string
  bank_name: string
  bank_type: Numeric
  phone: string
  code: string
  /** Branch. */
  account_bank: string
}

export function getBankCard() {
  return request<BankCardRecord[]>({ url: '/api/bankCard/getList' })
}

export interface BankCardForm {
  /** Empty to add a card. */
  id: Numeric
  name: string
  bank_card_code: string
  bank_name: string
  /** SMS code. */
  code: string
  phone: string
  bank_type: Numeric
  account_bank: string
}

export function editBankCard(form: BankCardForm) {
  const { id, name, bank_card_code, bank_name, code, phone, bank_type, account_bank } = form
  return request<unknown>({
    url: '/api/bankCard/editOrAdd',
    method: 'POST',
    data: { id, name, bank_card_code, bank_name, code, phone, bank_type, account_bank },
  })
}

export function delBankCard(bankId: Numeric) {
  return request<unknown>({ url: '/api/bankCard/del', method: 'POST', data: { bankId } })
}

/* ---------------------------------------------------------------- favourites */

/** `status` is the current state: 1 it is a favourite and is removed, 0 it is not and is added. */
export function changeTechnicianCollect(technician_id: Numeric = '', status: 0 | 1 = 0) {
  return request<unknown>({
    url: '/api/User/changeTechnicianCollect',
    method: 'POST',
    data: { technician_id, status },
  })
}

/** `status` as for `changeTechnicianCollect`. */
export function changeServiceCollect(service_id: Numeric = '', status: 0 | 1 = 0) {
  return request<unknown>({
    url: '/api/User/changeServiceCollect',
    method: 'POST',
    data: { service_id, status },
  })
}

export interface CollectedTechnician {
  technician_id: Numeric
  /** The technician record, with `shop_name`. */
  get_technician: Record<string, unknown>
}

export function myCollectTechnicianList(page = 1) {
  return request<PageAnswer<CollectedTechnician>>({
    url: '/api/User/myCollectTechnicianList',
    data: { page },
  })
}

export interface CollectedService {
  service_id: Numeric
  /** The store record. */
  get_service: Record<string, unknown>
}

export function myCollectServiceList(page = 1) {
  return request<PageAnswer<CollectedService>>({ url: '/api/User/myCollectServiceList', data: { page } })
}

/* ---------------------------------------------------------------- service addresses */

export function getAddressList(page = 1) {
  return request<PageAnswer<ServiceAddress>>({ url: '/api/User/getAddress', data: { page } })
}

export interface AddressForm {
  /** Empty to add an address. */
  ad_id: Numeric
  name: string
  tel: string
  province: string
  city: string
  district: string
  addr: string
  areacode: string
  houseNum: string
  latitude_longitude: string
  is_default: boolean
}

export function editAddress(form: AddressForm) {
  const { ad_id, name, tel, province, city, district, addr, areacode, houseNum } = form
  const { latitude_longitude, is_default } = form
  return request<unknown>({
    url: '/api/User/addUserAddr',
    method: 'POST',
    data: {
      ad_id,
      name,
      tel,
      province,
      city,
      district,
      addr,
      areacode,
      houseNum,
      latitude_longitude,
      is_default,
    },
  })
}

export function delAddress(ad_id: Numeric) {
  return request<unknown>({ url: '/api/User/delAddr', method: 'POST', data: { ad_id } })
}
