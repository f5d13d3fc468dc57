/*
 * Drives the user module's calls over HTTP twice: first against a stub that records requests, then
 * against a real test server with its own database. The stub half checks what goes out, by method,
 * path and fields, and what the profile and logout calls leave in the app state, the device
 * storage and the third tab. The server half covers what a recorded request cannot show, such as a
 * token being refused after logout. The page address is set in each block's beforeAll, because the
 * calls must reach that block's server. State, storage and the navigator are shared by the tests,
 * so several set their own starting values.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { getStorage, setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import * as user from './user'

// Vitest hoists this above the imports, so the navigator already gets the replaced registry when
// it loads. Any route then counts as existing and no real screen is loaded.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

/** The shape the backend stores; whether one is stored is all that counts here. */
const storedHash = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U'

/**
 * Data of a personalInfo answer for the given id. The summary test below expects `name` back as
 * `nickname` and `logo_path` as `avatar`, while user_recharge and the VIP fields must not appear
 * in the summary.
 */
const profile = (userId: number | string) => ({
  user: {
    user_id: userId,
    name: '小林',
    logo_path: 'https://img.example.com/a.png',
    phone: '13800000001',
    user_money: '12.50',
    user_recharge: '100.00',
    vip_type: 0,
    vip_end_time: '',
  },
  Verifiedinfo: null,
  serviceinfo: null,
  technicianinfo: null,
})

describe('every operation sends its path, method and fields', () => {
  let stub: Awaited<ReturnType<typeof startStubBackend>>
  // Read by the stub at the moment it looks up an answer, so a test can change the user after the
  // server has started. The value outlives a test; one that depends on it must set it again.
  let profileUserId: number | string = 5
  beforeAll(async () => {
    stub = await startStubBackend(
      new Proxy(
        {},
        {
          // The stub looks its answers up by path, and the trap supplies one for whatever path is
          // asked. A wrong path therefore still succeeds here and is caught only by the comparison
          // of the recorded path.
          get: (_, path) =>
            path === '/api/User/personalInfo'
              ? envelope(200, '', profile(profileUserId))
              : envelope(200, 'ok'),
        },
      ),
    )
    setPageAddress(stub.url)
  })
  afterAll(() => stub.close())
  beforeEach(() => {
    resetState()
    // Empties the recorded list in place, so that `at(-1)` in `sent` cannot pick up a request of
    // an earlier test.
    stub.received.length = 0
  })

  // Takes the latest recorded request and splits off the token that `request` adds to the fields.
  // It must be empty, since no test using this helper stores one. What remains is compared whole,
  // so an extra or a missing field fails the row.
  const sent = () => {
    const { method, path, fields } = stub.received.at(-1)!
    const { token, ...rest } = fields
    expect(token).toBe('')
    return { method, path, fields: rest }
  }

  // Sent and expected as the same object: editAddress must pass the fields on unchanged, with the
  // empty `ad_id` included and `is_default` still a boolean.
  const address = {
    ad_id: '',
    name: '王',
    tel: '13800000001',
    province: '福建省',
    city: '泉州市',
    district: '丰泽区',
    addr: '东海街道',
    areacode: '350503',
    houseNum: '1号',
    latitude_longitude: '118.6,24.9',
    is_default: true,
  }

  // Each row holds a title, the call, then the expected method, path and fields. The call is
  // wrapped in a function because the table is built before beforeAll has started the stub. Fields
  // of a GET are expected as text and those of a POST keep their type: getRechargeList(3) arrives
  // as page '3', while delBankCard(9) arrives as bankId 9.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>]>([
    [
      'login sends userDevice "app" when not given',
      () => user.login({ phone: '13800000001', passwd: 'pw' }),
      'POST',
      '/api/Users/login',
      { phone: '13800000001', passwd: 'pw', userDevice: 'app' },
    ],
    [
      'smsCodeLoginAndReg sends the whole form',
      () =>
        user.smsCodeLoginAndReg({
          phone: '1',
          code: '2',
          user_id: '',
          p_phone: '',
          unionid: 'u',
          userDevice: 'app',
        }),
      'POST',
      '/api/Users/smsCodeLoginAndReg',
      { phone: '1', code: '2', user_id: '', p_phone: '', unionid: 'u', userDevice: 'app' },
    ],
    [
      'appUnionIdToUserInfo',
      () => user.appUnionIdToUserInfo('un', 'at', 'op'),
      'POST',
      '/api/Users/appUnionIdToUserInfo',
      { unionId: 'un', accessToken: 'at', openId: 'op' },
    ],
    ['codeLogin', () => user.codeLogin('c1'), 'GET', '/api/MiniProgram/codeLogin', { code: 'c1' }],
    [
      'regLogin',
      () =>
        user.regLogin({
          info: { nickName: 'n' },
          phone: { code: 'p' },
          session_key: 's',
          unionid: 'u',
          openid: 'o',
          user_id: '',
        }),
      'POST',
      '/api/MiniProgram/regLogin',
      {
        info: { nickName: 'n' },
        phone: { code: 'p' },
        session_key: 's',
        unionid: 'u',
        openid: 'o',
        user_id: '',
      },
    ],
    [
      'register',
      () =>
        user.register({
          phone: '1',
          passwd: 'a',
          passwd_confirmation: 'a',
          code: '2',
          unionId: '',
          user_id: '7',
          p_phone: '',
        }),
      'POST',
      '/api/Users/reg',
      {
        phone: '1',
        passwd: 'a',
        passwd_confirmation: 'a',
        code: '2',
        unionId: '',
        user_id: '7',
        p_phone: '',
      },
    ],
    [
      'forgetPassword',
      () => user.forgetPassword({ phone: '1', code: '2', passwd: 'a', passwd_confirmation: 'a' }),
      'POST',
      '/api/Users/forgetPwd',
      { phone: '1', code: '2', passwd: 'a', passwd_confirmation: 'a' },
    ],
    [
      'appUnionIdToInfo',
      () => user.appUnionIdToInfo('at', 'op'),
      'POST',
      '/api/Users/appUnionIdToInfo',
      { accessToken: 'at', openId: 'op' },
    ],
    ['logout', () => user.logout(), 'POST', '/api/Users/logout', {}],
    ['getUserInfo sends no field', () => user.getUserInfo(), 'GET', '/api/User/personalInfo', {}],
    ['changeUserInfo', () => user.changeUserInfo('新名字'), 'POST', '/api/user/setting', { name: '新名字' }],
    ['setAvatar', () => user.setAvatar('aGk='), 'POST', '/api/User/setAvatar', { base64: 'aGk=' }],
    [
      'changeWithdrawPassword',
      () =>
        user.changeWithdrawPassword({ code: '1', withdrawpwd: '123456', password_confirmation: '123456' }),
      'POST',
      '/api/User/setWithdrawPwd',
      { code: '1', withdrawpwd: '123456', password_confirmation: '123456' },
    ],
    ['checkPayPassWord', () => user.checkPayPassWord(), 'GET', '/api/Pay/checkPayPassWord', {}],
    [
      'verified sends only its five fields',
      () =>
        user.verified({
          name: '王',
          card_no: 'x',
          front_img: 'f',
          back_img: 'b',
          address: '别处',
        } as user.VerificationForm),
      'POST',
      '/api/User/verified',
      { id: '', name: '王', card_no: 'x', front_img: 'f', back_img: 'b' },
    ],
    ['getVipConfig', () => user.getVipConfig(), 'GET', '/api/User/getVipConfig', {}],
    [
      'myQrcode with no arguments lists backgrounds',
      () => user.myQrcode(),
      'GET',
      '/api/User/myQrcode',
      { type: '1', picId: '', isapp: '1' },
    ],
    [
      'myQrcode makes a poster',
      () => user.myQrcode(2, 4),
      'GET',
      '/api/User/myQrcode',
      { type: '2', picId: '4', isapp: '1' },
    ],
    ['getMoneyLog', () => user.getMoneyLog(), 'GET', '/api/User/getMyMoneyLogs', { page: '1' }],
    ['getRechargeList', () => user.getRechargeList(3), 'GET', '/api/User/getRechargeList', { page: '3' }],
    [
      'withdrawList with no arguments',
      () => user.withdrawList(),
      'GET',
      '/api/User/withdrawList',
      { active: '0', page: '1' },
    ],
    [
      'withdrawQuote',
      () => user.withdrawQuote('10'),
      'GET',
      '/api/User/withdrawQuote',
      { withdraw_price: '10' },
    ],
    [
      'applyWithdraw',
      () => user.applyWithdraw({ withdraw_type: 1, withdraw_price: '10', card_id: 3, pwd: '123456' }),
      'POST',
      '/api/User/applyWithdraw',
      { withdraw_type: 1, withdraw_price: '10', card_id: 3, pwd: '123456' },
    ],
    ['getBankCard', () => user.getBankCard(), 'GET', '/api/bankCard/getList', {}],
    [
      'editBankCard',
      () =>
        user.editBankCard({
          id: '',
          name: '王',
          bank_card_code: '6222',
          bank_name: '工商银行',
          code: '1',
          phone: '138',
          bank_type: 'icbc',
          account_bank: '支行',
        }),
      'POST',
      '/api/bankCard/editOrAdd',
      {
        id: '',
        name: '王',
        bank_card_code: '6222',
        bank_name: '工商银行',
        code: '1',
        phone: '138',
        bank_type: 'icbc',
        account_bank: '支行',
      },
    ],
    ['delBankCard', () => user.delBankCard(9), 'POST', '/api/bankCard/del', { bankId: 9 }],
    [
      'changeTechnicianCollect of a favourite sends status 1',
      () => user.changeTechnicianCollect(8, 1),
      'POST',
      '/api/User/changeTechnicianCollect',
      { technician_id: 8, status: 1 },
    ],
    [
      'changeTechnicianCollect with no arguments',
      () => user.changeTechnicianCollect(),
      'POST',
      '/api/User/changeTechnicianCollect',
      { technician_id: '', status: 0 },
    ],
    [
      'changeServiceCollect',
      () => user.changeServiceCollect(2),
      'POST',
      '/api/User/changeServiceCollect',
      { service_id: 2, status: 0 },
    ],
    [
      'myCollectTechnicianList',
      () => user.myCollectTechnicianList(),
      'GET',
      '/api/User/myCollectTechnicianList',
      { page: '1' },
    ],
    [
      'myCollectServiceList',
      () => user.myCollectServiceList(2),
      'GET',
      '/api/User/myCollectServiceList',
      { page: '2' },
    ],
    ['getAddressList', () => user.getAddressList(), 'GET', '/api/User/getAddress', { page: '1' }],
    ['editAddress', () => user.editAddress(address), 'POST', '/api/User/addUserAddr', address],
    ['delAddress', () => user.delAddress(4), 'POST', '/api/User/delAddr', { ad_id: 4 }],
  ])('%s', async (_, call, method, path, fields) => {
    await call()
    expect(sent()).toEqual({ method, path, fields })
  })

  // The two rows differ in the type of the id as well as in its value: the number 5 gives the full
  // mode, the text '9' the reduced one. The mode must therefore be recognised when the backend
  // sends the id as text.
  it.each([
    ['a regular user', 5, true, '订单', '/pages/order/list'],
    ['the review account, its id as text', '9', false, '说明', '/pages/article/preview'],
  ])(
    'getUserInfo of %s sets the mode, the third tab and the summary before the caller continues',
    async (_, id, full, text, pagePath) => {
      profileUserId = id
      // Starts the third tab with the opposite of what the row expects, so the final check passes
      // only if getUserInfo really switched it.
      appNavigator.setTabBarItem(
        2,
        full
          ? { text: '说明', pagePath: '/pages/article/preview' }
          : { text: '订单', pagePath: '/pages/order/list' },
      )
      // Copies the state in the first callback after the call. An update made only after the
      // promise had settled could be missed here, just as a screen reading the state at that point
      // would miss it.
      const seen = await user
        .getUserInfo()
        .then(() => ({ mode: state.test_sign, summary: state.vx_userinfo }))
      // The id keeps the type the backend sent: '9' stays text, and toEqual would not accept the
      // number 9 for it.
      expect(seen).toEqual({
        mode: full,
        summary: {
          user_id: id,
          nickname: '小林',
          avatar: 'https://img.example.com/a.png',
          phone: '13800000001',
          user_money: '12.50',
        },
      })
      expect(getStorage('__test_sign')).toBe(full)
      expect(appNavigator.state.tabItems[2]).toMatchObject({ text, pagePath })
      // Loading a profile does not by itself mark the user as signed in; the flag keeps the value
      // resetState gave it.
      expect(state.vx_isLogin).toBe(false)
    },
  )

  it('logout clears the session before the caller continues, leaving the third tab as it was', async () => {
    setStorage('_user_token', 'tok')
    setStorage('_user__openid', 'op')
    setStorage('__test_sign', true)
    setStorage('_privacy_sign', true)
    // The row before leaves '9' here. With that id the mode would already be false before logout,
    // and the check that logout resets it would prove nothing.
    profileUserId = 5
    // Fills the summary, turns the mode on and sets the third tab to 订单, giving logout something
    // to clear and something to leave alone.
    await user.getUserInfo()
    // Reads localStorage directly, so null means that the key is gone and not merely that an empty
    // value was stored.
    const seen = await user.logout().then(() => ({
      userinfo: state.vx_userinfo,
      isLogin: state.vx_isLogin,
      my: state.vx_refreshJson.my,
      mode: state.test_sign,
      stored: ['_user_token', '_user__openid', '__test_sign', '_privacy_sign'].map((key) =>
        window.localStorage.getItem(key),
      ),
    }))
    // Logout removes the token, the open id and the stored mode, but keeps `_privacy_sign`, which
    // reads back as the raw text 'true'. It also raises the `my` refresh flag.
    expect(seen).toEqual({
      userinfo: null,
      isLogin: false,
      my: true,
      mode: false,
      stored: [null, null, null, 'true'],
    })
    // The tab still shows 订单 although the mode is now false: logout resets the mode without
    // touching the tab bar.
    expect(appNavigator.state.tabItems[2]?.text).toBe('订单')
  })
})

describe('against the local backend', () => {
  let backend: TestServer
  beforeAll(async () => {
    backend = await startTestServer()
    setPageAddress(backend.url)
  })
  afterAll(() => backend.close())

  it('checkPayPassWord answers is_payPWD 0 until the user has a payment password, then 1', async () => {
    // the demo customer has a payment password from the seed; the review account has none
    setStorage('_user_token', await backend.signIn('13800000009'))
    expect((await user.checkPayPassWord()).data).toEqual({ is_payPWD: 0 })
    // Writes straight to the database under the same session, so the second answer must come from
    // the current row and not from something remembered at sign-in.
    await backend.db.run('UPDATE users SET pay_password_hash = ? WHERE user_id = 9', storedHash)
    expect((await user.checkPayPassWord()).data).toEqual({ is_payPWD: 1 })
  })

  it('logout ends the session at the backend too: the old token is refused afterwards', async () => {
    const token = await backend.signIn('13800000001')
    setStorage('_user_token', token)
    // Shows that the token works before logout; otherwise the refusal at the end could have
    // another cause.
    await user.getUserInfo()
    expect(state.vx_userinfo?.phone).toBe('13800000001')
    const answer = await user.logout()
    expect(answer.msg).toBe('已退出登录')
    expect(getStorage('_user_token')).toBeNull()
    // Logout has removed the token from the device. Without putting it back, the next call would
    // send an empty one, and its refusal would say nothing about the old session.
    setStorage('_user_token', token)
    // With loginStatus 1, `request` answers a 402 by opening the sign-in screen and returning a
    // promise that never settles, so the test would hang. The 0 asks for a rejection instead.
    await expect(user.getUserInfo(0)).rejects.toMatchObject({ ret: 402 })
  })

  it('the profile record carries every field the summary is built from', async () => {
    setStorage('_user_token', await backend.signIn('13800000009'))
    const { data } = await user.getUserInfo()
    // Compares field names only and allows further ones. This ties the hand-written profile used
    // with the stub to what the server really sends.
    expect(Object.keys(data.user)).toEqual(
      expect.arrayContaining(['user_id', 'name', 'logo_path', 'phone', 'user_money', 'user_recharge']),
    )
    // The server's own record for this account must lead to the same reduced mode as the stubbed
    // id '9'.
    expect(state.test_sign).toBe(false)
  })
})
