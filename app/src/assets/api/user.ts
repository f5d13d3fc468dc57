/**
 * Backend calls of the account area: sign-in and registration, the profile, passwords, money records,
 * withdrawals, bank cards, favourites, service addresses, identity verification and the invitation poster.
 */
import type { accountsCalls } from '@merivo/contract/accounts'
import type { FieldsOf } from '@merivo/contract/call'
import type { moneyCalls } from '@merivo/contract/money'

import { applyProfile, endSession } from '@/assets/js/session'
import { call, type Sent } from './request'

type Accounts = typeof accountsCalls
type Money = typeof moneyCalls

/** The fields of a call as a screen fills them in. */
type Form<C extends Accounts[keyof Accounts] | Money[keyof Money]> = Sent<FieldsOf<C>>

/* ---------------------------------------------------------------- sign-in and registration */

export type PasswordSignIn = Form<Accounts['login']>

/** Signs in with phone number and password; `userDevice` is "app" unless given. */
export function login(form: PasswordSignIn) {
  const { phone, passwd, userDevice = 'app' } = form
  return call<Accounts['login']>('POST', '/api/Users/login', { phone, passwd, userDevice })
}

export type SmsSignInForm = Form<Accounts['smsCodeLoginAndReg']>

/** Signs in with an SMS code, creating the account when the phone number is new. */
export function smsCodeLoginAndReg(form: SmsSignInForm) {
  return call<Accounts['smsCodeLoginAndReg']>('POST', '/api/Users/smsCodeLoginAndReg', { ...form })
}

/** Finds the account bound to a messaging-app sign-in. */
export function appUnionIdToUserInfo(unionId: string, accessToken: string, openId: string) {
  return call<Accounts['appUnionIdToUserInfo']>('POST', '/api/Users/appUnionIdToUserInfo', {
    unionId,
    accessToken,
    openId,
  })
}

/** Exchanges the one-time code of a messaging-app sign-in. */
export function codeLogin(code: string) {
  return call<Accounts['codeLogin']>('GET', '/api/MiniProgram/codeLogin', { code })
}

export type RegLoginForm = Form<Accounts['regLogin']>

/** Creates or finds the account of a messaging-app user with the phone number the app granted. */
export function regLogin(form: RegLoginForm) {
  const { info, phone, session_key, unionid, openid, user_id } = form
  return call<Accounts['regLogin']>('POST', '/api/MiniProgram/regLogin', {
    info,
    phone,
    session_key,
    unionid,
    openid,
    user_id,
  })
}

export type RegisterForm = Form<Accounts['register']>

export function register(form: RegisterForm) {
  return call<Accounts['register']>('POST', '/api/Users/reg', { ...form })
}

export type PasswordResetForm = Form<Accounts['forgetPassword']>

/** Sets a new password with an SMS code; the caller shows the answer's `msg`. */
export function forgetPassword(form: PasswordResetForm) {
  const { phone, code, passwd, passwd_confirmation } = form
  return call<Accounts['forgetPassword']>('POST', '/api/Users/forgetPwd', {
    phone,
    code,
    passwd,
    passwd_confirmation,
  })
}

/** The nickname and picture of a messaging-app account (withdrawal to that account). */
export function appUnionIdToInfo(accessToken: string, openId: string) {
  return call<Accounts['appUnionIdToInfo']>('POST', '/api/Users/appUnionIdToInfo', { accessToken, openId })
}

/* ---------------------------------------------------------------- session and profile */

/** Ends the session; on success the session state is cleared before the caller continues. */
export function logout() {
  return call<Accounts['logout']>('POST', '/api/Users/logout', {}, { success: endSession })
}

/**
 * Loads the profile; on success the user summary and the mode are set before the caller continues.
 * With `loginStatus` other than 1 a signed-out answer is an ordinary failure.
 */
export function getUserInfo(loginStatus = 1) {
  return call<Accounts['getUserInfo']>(
    'GET',
    '/api/User/personalInfo',
    {},
    { loginStatus, success: ({ data }) => applyProfile(data) },
  )
}

/** Changes the nickname. */
export function changeUserInfo(name: string) {
  return call<Accounts['changeUserInfo']>('POST', '/api/user/setting', { name })
}

/** Replaces the avatar with a cropped picture given as base64 text. */
export function setAvatar(base64: string) {
  return call<Accounts['setAvatar']>('POST', '/api/User/setAvatar', { base64 })
}

export type WithdrawPasswordForm = Form<Money['changeWithdrawPassword']>

export function changeWithdrawPassword(form: WithdrawPasswordForm) {
  const { code, withdrawpwd, password_confirmation } = form
  return call<Money['changeWithdrawPassword']>('POST', '/api/User/setWithdrawPwd', {
    code,
    withdrawpwd,
    password_confirmation,
  })
}

/** Whether the signed-in user has set a payment password. */
export function checkPayPassWord() {
  return call<Money['checkPayPassWord']>('GET', '/api/Pay/checkPayPassWord', {})
}

/** An identity verification as the form holds it; a field not filled in yet is missing. */
export type VerificationForm = Partial<Form<Accounts['verified']>>

/** Submits an identity verification; only its five fields are sent, whatever else the record holds. */
export function verified(form: VerificationForm) {
  const { id = '', name = '', card_no = '', front_img = '', back_img = '' } = form
  return call<Accounts['verified']>('POST', '/api/User/verified', { id, name, card_no, front_img, back_img })
}

export function getVipConfig() {
  return call<Accounts['getVipConfig']>('GET', '/api/User/getVipConfig', {})
}

/** Type 1 lists the poster backgrounds; type 2 makes the poster on background `picId`. */
export function myQrcode(type: 1 | 2 = 1, picId: number | string = '') {
  return call<Accounts['myQrcode']>('GET', '/api/User/myQrcode', { type, picId, isapp: 1 })
}

/* ---------------------------------------------------------------- money, withdrawal and bank cards */

/** Income records. */
export function getMoneyLog(page = 1) {
  return call<Money['getMoneyLog']>('GET', '/api/User/getMyMoneyLogs', { page })
}

/** Balance records; `user_recharge` beside the page is the balance. */
export function getRechargeList(page = 1) {
  return call<Money['getRechargeList']>('GET', '/api/User/getRechargeList', { page })
}

/** Withdrawals: `active` 0 all, 1 in progress, 2 completed. */
export function withdrawList(active: 0 | 1 | 2 = 0, page = 1) {
  return call<Money['withdrawList']>('GET', '/api/User/withdrawList', { active, page })
}

/** 1 to a bank card (`card_id`), 2 to the messaging-app account (`apply_openid`, `nickname`, `headimgurl`). */
export type WithdrawalForm = Form<Money['applyWithdraw']>

/** The withdrawal limits and fee, and for an amount typed its fee, payout and why it cannot be withdrawn. */
export function withdrawQuote(amount: string) {
  return call<Money['withdrawQuote']>('GET', '/api/User/withdrawQuote', { withdraw_price: amount })
}

export function applyWithdraw(form: WithdrawalForm) {
  const { withdraw_type, withdraw_price, card_id, apply_openid, nickname, headimgurl, pwd } = form
  return call<Money['applyWithdraw']>('POST', '/api/User/applyWithdraw', {
    withdraw_type,
    withdraw_price,
    card_id,
    apply_openid,
    nickname,
    headimgurl,
    pwd,
  })
}

export function getBankCard() {
  return call<Money['getBankCard']>('GET', '/api/bankCard/getList', {})
}

/** A card to add (`id` '') or to change, with the SMS `code` sent to its `phone`. */
export type BankCardForm = Form<Money['editBankCard']>

export function editBankCard(form: BankCardForm) {
  const { id, name, bank_card_code, bank_name, code, phone, bank_type, account_bank } = form
  return call<Money['editBankCard']>('POST', '/api/bankCard/editOrAdd', {
    id,
    name,
    bank_card_code,
    bank_name,
    code,
    phone,
    bank_type,
    account_bank,
  })
}

export function delBankCard(bankId: number | string) {
  return call<Money['delBankCard']>('POST', '/api/bankCard/del', { bankId })
}

/* ---------------------------------------------------------------- favourites */

/** `status` is the current state: 1 it is a favourite and is removed, 0 it is not and is added. */
export function changeTechnicianCollect(technician_id: number | string = '', status: 0 | 1 = 0) {
  return call<Accounts['changeTechnicianCollect']>('POST', '/api/User/changeTechnicianCollect', {
    technician_id,
    status,
  })
}

/** `status` as for `changeTechnicianCollect`. */
export function changeServiceCollect(service_id: number | string = '', status: 0 | 1 = 0) {
  return call<Accounts['changeServiceCollect']>('POST', '/api/User/changeServiceCollect', {
    service_id,
    status,
  })
}

export function myCollectTechnicianList(page = 1) {
  return call<Accounts['myCollectTechnicianList']>('GET', '/api/User/myCollectTechnicianList', { page })
}

export function myCollectServiceList(page = 1) {
  return call<Accounts['myCollectServiceList']>('GET', '/api/User/myCollectServiceList', { page })
}

/* ---------------------------------------------------------------- service addresses */

export function getAddressList(page = 1) {
  return call<Accounts['getAddressList']>('GET', '/api/User/getAddress', { page })
}

/** An address to add (`ad_id` '') or to change. */
export type AddressForm = Form<Accounts['editAddress']>

export function editAddress(form: AddressForm) {
  const { ad_id, name, tel, province, city, district, addr, areacode, houseNum } = form
  const { latitude_longitude, is_default } = form
  return call<Accounts['editAddress']>('POST', '/api/User/addUserAddr', {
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
  })
}

export function delAddress(ad_id: number | string) {
  return call<Accounts['delAddress']>('POST', '/api/User/delAddr', { ad_id })
}
