/** Accounts and the user centre: sign-in and registration, SMS codes, the profile, account settings, identity verification, the messaging-app sign-in and its sandbox, service addresses, favourites and the invitation poster. */
import Type, { type Static } from 'typebox'

import { call, nothing, noFields, pageOf, type CallGroup } from './call'
import { idOrNone, page, phone, smsCode, text } from './fields'
import { Coordinates, Money, Store, Technician } from './records'

/** 0 or 1; a favourite's `status` is the current state: 1 it is one and is removed, 0 it is added. */
const currentState = Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })

/** A code or grant the messaging app or its sandbox handed out. */
const grant = Type.String({ maxLength: 100 })

/** The length of a sign-in password; the schema refuses a longer one, the rules a shorter one. */
export const passwordLength = { min: 6, max: 20 } as const
const newPassword = Type.String({ maxLength: passwordLength.max })

/** The referrer of a sign-up: a user id, as a number or its text; '' or an unknown one is none. */
const referrer = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]))

/** Where the sign-in comes from; the app sends "app". */
const userDevice = Type.Optional(Type.String({ maxLength: 200 }))

export const SignIn = Type.Object({
  /** The new session token. */
  token: Type.String(),
  msg: Type.String(),
})
export type SignIn = Static<typeof SignIn>

/** The messaging-app account of a sign-in: bound (signed in with `token`) or not yet (`unionId`, the binding ticket). */
export const MessagingAppAccount = Type.Union([
  Type.Object({ login: Type.Literal(1), token: Type.String() }),
  Type.Object({ login: Type.Literal(0), unionId: Type.String() }),
])
export type MessagingAppAccount = Static<typeof MessagingAppAccount>

export const MessagingAppProfile = Type.Object({ nickname: Type.String(), headimgurl: Type.String() })
export type MessagingAppProfile = Static<typeof MessagingAppProfile>

/** The one-time code's exchange: signed in (`token`), or the session key and union id for `regLogin`. */
export const CodeLogin = Type.Union([
  Type.Object({ openid: Type.String(), login_status: Type.Literal(1), token: Type.String() }),
  Type.Object({
    openid: Type.String(),
    login_status: Type.Literal(0),
    session_key: Type.String(),
    unionid: Type.String(),
  }),
])
export type CodeLogin = Static<typeof CodeLogin>

/** An identity verification as submitted: 0 waiting, 1 verified, 2 refused (with `reason`). */
export const Verification = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  reason: Type.String(),
  name: Type.String(),
  card_no: Type.String(),
  front_img: Type.String(),
  back_img: Type.String(),
})
export type Verification = Static<typeof Verification>

export const ApplicationReview = Type.Object({ status: Type.Integer(), reason: Type.String() })
export type ApplicationReview = Static<typeof ApplicationReview>

export const ProfileUser = Type.Object({
  user_id: Type.Integer(),
  /** Nickname. */
  name: Type.String(),
  /** The avatar's address. */
  logo_path: Type.String(),
  phone: Type.String(),
  /** Income: money earned in the app, taken out by withdrawal. */
  user_money: Money,
  /** Balance: money topped up and spent on orders. */
  user_recharge: Money,
  /** 1 timed membership (until `vip_end_time`), 2 permanent, 0 none. */
  vip_type: Type.Integer(),
  vip_end_time: Type.String(),
})
export type ProfileUser = Static<typeof ProfileUser>

/** The user and each application the user made; an application is absent when there is none. */
export const Profile = Type.Object({
  user: ProfileUser,
  Verifiedinfo: Type.Optional(Verification),
  /** The store application: 0 waiting, 1 approved, 2 refused. */
  serviceinfo: Type.Optional(ApplicationReview),
  /**
   * The technician application: 0 waiting for the store, 1 waiting for the platform, 2 refused by the
   * store, 3 approved, 4 refused by the platform; `is_changing` 1 while a change of store is pending.
   */
  technicianinfo: Type.Optional(
    Type.Object({ ...ApplicationReview.properties, is_changing: Type.Integer() }),
  ),
})
export type Profile = Static<typeof Profile>

export const PosterBackground = Type.Object({ id: Type.Integer(), url: Type.String() })
export type PosterBackground = Static<typeof PosterBackground>

/** Type 1: the poster backgrounds; type 2: the finished poster and the invitation address it encodes. */
export const Qrcode = Type.Union([
  Type.Object({ slidelist: Type.Array(PosterBackground) }),
  Type.Object({ qrcode: Type.String(), invite_url: Type.String() }),
])
export type Qrcode = Static<typeof Qrcode>

/** A service address of the customer. */
export const Address = Type.Object({
  address_id: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  district_name: Type.String(),
  address: Type.String(),
  houseNum: Type.String(),
  latitude_longitude: Coordinates,
  areacode: Type.String(),
  /** 1 the default address. */
  is_default: Type.Integer(),
})
export type Address = Static<typeof Address>

export const CollectedTechnician = Type.Object({
  technician_id: Type.Integer(),
  get_technician: Type.Object({ ...Technician.properties, shop_name: Type.String() }),
})
export type CollectedTechnician = Static<typeof CollectedTechnician>

export const CollectedService = Type.Object({ service_id: Type.Integer(), get_service: Store })
export type CollectedService = Static<typeof CollectedService>

/** What the messaging-app sandbox hands out for a sign-in; `sandbox` says it is not the real app. */
export const SandboxSignIn = Type.Object({
  sandbox: Type.Literal(1),
  /** Signs the same sandbox account in again. */
  sandbox_key: Type.String(),
  /** One-time code, for `codeLogin`. */
  code: Type.String(),
  access_token: Type.String(),
  /** Seconds. */
  expires_in: Type.Integer(),
  unionid: Type.String(),
  openid: Type.String(),
  nickname: Type.String(),
  headimgurl: Type.String(),
})
export type SandboxSignIn = Static<typeof SandboxSignIn>

/** The messaging app's grant of a phone number, for `regLogin`. */
export const PhoneNumberGrant = Type.Object({ sandbox: Type.Literal(1), code: Type.String() })
export type PhoneNumberGrant = Static<typeof PhoneNumberGrant>

/** The form of registration and of the password reset. */
const passwordForm = {
  phone,
  code: smsCode,
  passwd: newPassword,
  passwd_confirmation: newPassword,
}

export const accountsCalls = {
  /** Password sign-in. */
  login: call({
    method: 'POST',
    path: '/api/Users/login',
    role: 'anyone',
    request: Type.Object({ phone, passwd: Type.String({ maxLength: 200 }), userDevice }),
    answer: SignIn,
  }),
  /** SMS-code sign-in, creating the account of a new phone number; `unionid` binds a messaging-app account. */
  smsCodeLoginAndReg: call({
    method: 'POST',
    path: '/api/Users/smsCodeLoginAndReg',
    role: 'anyone',
    request: Type.Object({
      phone,
      code: smsCode,
      user_id: referrer,
      p_phone: Type.Optional(Type.String({ maxLength: 20 })),
      unionid: Type.Optional(grant),
      userDevice,
    }),
    answer: SignIn,
  }),
  register: call({
    method: 'POST',
    path: '/api/Users/reg',
    role: 'anyone',
    request: Type.Object({
      ...passwordForm,
      unionId: Type.Optional(grant),
      user_id: referrer,
      p_phone: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    answer: nothing,
  }),
  /** A new password with an SMS code; ends the account's other sessions, a signed-in caller's stays. */
  forgetPassword: call({
    method: 'POST',
    path: '/api/Users/forgetPwd',
    role: 'visitor',
    request: Type.Object(passwordForm),
    answer: nothing,
  }),
  /** Ends the caller's session. */
  logout: call({
    method: 'POST',
    path: '/api/Users/logout',
    role: 'user',
    request: noFields,
    answer: nothing,
  }),
  /** The account bound to a messaging-app sign-in, or the ticket that binds one to a phone number. */
  appUnionIdToUserInfo: call({
    method: 'POST',
    path: '/api/Users/appUnionIdToUserInfo',
    role: 'anyone',
    request: Type.Object({ unionId: Type.Optional(grant), accessToken: grant, openId: grant }),
    answer: MessagingAppAccount,
  }),
  /** The nickname and picture of a messaging-app account. */
  appUnionIdToInfo: call({
    method: 'POST',
    path: '/api/Users/appUnionIdToInfo',
    role: 'anyone',
    request: Type.Object({ accessToken: grant, openId: grant }),
    answer: MessagingAppProfile,
  }),
  /** Exchanges the one-time code of a messaging-app sign-in. */
  codeLogin: call({
    method: 'GET',
    path: '/api/MiniProgram/codeLogin',
    role: 'anyone',
    request: Type.Object({ code: grant }),
    answer: CodeLogin,
  }),
  /** The account of a messaging-app user with the phone number the app granted, created when new. */
  regLogin: call({
    method: 'POST',
    path: '/api/MiniProgram/regLogin',
    role: 'anyone',
    request: Type.Object({
      /** The messaging-app profile as granted; the backend keeps the one it knows. */
      info: Type.Optional(Type.Object({})),
      phone: Type.Object({ code: Type.Optional(grant) }),
      session_key: grant,
      unionid: grant,
      openid: Type.Optional(grant),
      user_id: referrer,
    }),
    answer: Type.Object({ token: Type.String() }),
  }),
  getUserInfo: call({
    method: 'GET',
    path: '/api/User/personalInfo',
    role: 'user',
    request: noFields,
    answer: Profile,
  }),
  /** The nickname; spaces are the user's choice. */
  changeUserInfo: call({
    method: 'POST',
    path: '/api/user/setting',
    role: 'user',
    request: Type.Object({ name: text(20, '昵称', '昵称不能超过20个字') }),
    answer: nothing,
  }),
  /** The avatar: a picture as base64 text (a data URL or bare base64); the body limit bounds it. */
  setAvatar: call({
    method: 'POST',
    path: '/api/User/setAvatar',
    role: 'user',
    request: Type.Object({ base64: Type.String() }),
    answer: nothing,
  }),
  /** The identity verification, for the platform's review; `id` names a refused one submitted again. */
  verified: call({
    method: 'POST',
    path: '/api/User/verified',
    role: 'user',
    request: Type.Object({
      id: idOrNone,
      name: text(30, '真实姓名'),
      card_no: Type.String({ maxLength: 40 }),
      front_img: Type.String({ maxLength: 500 }),
      back_img: Type.String({ maxLength: 500 }),
    }),
    answer: nothing,
  }),
  /** The membership offers of the top-up screen; there are none yet. */
  getVipConfig: call({
    method: 'GET',
    path: '/api/User/getVipConfig',
    role: 'user',
    request: noFields,
    answer: Type.Object({ list: Type.Array(Type.Never()) }),
  }),
  /** Type 1 lists the poster backgrounds; type 2 makes the poster on background `picId`. */
  myQrcode: call({
    method: 'GET',
    path: '/api/User/myQrcode',
    role: 'user',
    request: Type.Object({
      type: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
      picId: idOrNone,
      isapp: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
    }),
    answer: Qrcode,
  }),
  sendSmscode: call({
    method: 'POST',
    path: '/api/common/sendSmscode',
    role: 'anyone',
    request: Type.Object({ phone }),
    answer: nothing,
  }),
  /** The messaging-app sandbox: a sandbox account (new, or the one of `sandbox_key`) signs in. */
  signInWithMessagingApp: call({
    method: 'POST',
    path: '/api/sandbox/wechat/authorize',
    role: 'anyone',
    request: Type.Object({
      sandbox_key: Type.Optional(grant),
      nickname: Type.Optional(Type.String({ maxLength: 30 })),
    }),
    answer: SandboxSignIn,
  }),
  /** The messaging-app sandbox: the phone-number grant, after an SMS code check. */
  getMessagingAppPhoneNumber: call({
    method: 'POST',
    path: '/api/sandbox/wechat/phoneNumber',
    role: 'anyone',
    request: Type.Object({ phone, code: smsCode }),
    answer: PhoneNumberGrant,
  }),
  /** The caller's addresses, the default first. */
  getAddressList: call({
    method: 'GET',
    path: '/api/User/getAddress',
    role: 'user',
    request: Type.Object({ page }),
    answer: pageOf(Address),
  }),
  /** Adds an address (`ad_id` '') or changes one of the caller's. */
  editAddress: call({
    method: 'POST',
    path: '/api/User/addUserAddr',
    role: 'user',
    request: Type.Object({
      ad_id: idOrNone,
      name: text(20, '姓名', '姓名长度超出范围，请重新填写'),
      tel: text(20),
      province: text(50),
      city: text(50),
      district: text(50),
      addr: text(200),
      areacode: text(12),
      houseNum: text(100),
      latitude_longitude: text(64),
      is_default: Type.Boolean({ default: false }),
    }),
    answer: nothing,
  }),
  delAddress: call({
    method: 'POST',
    path: '/api/User/delAddr',
    role: 'user',
    request: Type.Object({ ad_id: idOrNone }),
    answer: nothing,
  }),
  changeTechnicianCollect: call({
    method: 'POST',
    path: '/api/User/changeTechnicianCollect',
    role: 'user',
    request: Type.Object({ technician_id: idOrNone, status: currentState }),
    answer: nothing,
  }),
  changeServiceCollect: call({
    method: 'POST',
    path: '/api/User/changeServiceCollect',
    role: 'user',
    request: Type.Object({ service_id: idOrNone, status: currentState }),
    answer: nothing,
  }),
  /** The followed technicians, latest first. */
  myCollectTechnicianList: call({
    method: 'GET',
    path: '/api/User/myCollectTechnicianList',
    role: 'user',
    request: Type.Object({ page }),
    answer: pageOf(CollectedTechnician),
  }),
  /** The followed stores, latest first. */
  myCollectServiceList: call({
    method: 'GET',
    path: '/api/User/myCollectServiceList',
    role: 'user',
    request: Type.Object({ page }),
    answer: pageOf(CollectedService),
  }),
} satisfies CallGroup
