/*
 * Calls the profile, sign-up, password-reset and payment-password endpoints over HTTP on one test
 * server and compares their answers, reading the data layer directly for what the API does not
 * show, such as referrers. The server and its data are shared by the whole run, so an account or
 * password written by one test is still there for the next. Sign-up cases therefore use phone
 * numbers of their own. A test that needs a second SMS code moves the clock, which is put back
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { hashPassword } from '../auth'
import { apiGet, apiPost } from '../../testing/api'
import { advanceClock, passwordSignIn, profileOf, requestSmsCode, smsSignIn } from '../../testing/accounts'
import { noAccountLimits, startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer

// The account limits are replaced for this server because the cases sign in, register and request
// codes many times over, often for the same number.
beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())
// Runs after a failed test too, so a clock moved forward cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The whole envelope, compared with toEqual so that a signed-out answer carrying data would fail.
 */
const signedOut = { ret: 402, msg: '请先登录', data: null }

describe('GET /api/User/personalInfo', () => {
  it('answers the profile with money in yuan and no verification for a user who never applied', async () => {
    const answer = await profileOf(backend, await backend.signIn('13800000001'))
    // toEqual counts an undefined key as absent, so this fails as soon as Verifiedinfo or another
    // record appears with a value. Money is expected as text with two decimals.
    expect(answer).toEqual({
      ret: 200,
      msg: '操作成功',
      data: {
        user: {
          user_id: 1,
          name: '林小雨',
          logo_path: '',
          phone: '13800000001',
          user_money: '200.00',
          user_recharge: '1000.00',
          vip_type: 0,
          vip_end_time: '',
        },
      },
    })
  })

  it('carries the verification with complete picture addresses', async () => {
    const { data } = await profileOf(backend, await backend.signIn('13800000002'))
    // The row id is left open; the picture addresses are built from backend.url because the
    // server's address is not fixed in the test.
    expect(data?.Verifiedinfo).toEqual({
      id: expect.any(Number),
      status: 1,
      reason: '',
      name: '陈建国',
      card_no: '110101198803076512',
      front_img: `${backend.url}/app/images/licence-01.png`,
      back_img: `${backend.url}/app/images/licence-02.png`,
    })
  })

  it('carries the technician and store applications of the users who made them', async () => {
    const technician = (await profileOf(backend, await backend.signIn('13800000002'))).data
    // Users 2 and 3 each made one kind of application, so each profile must carry its own record
    // and lack the other's.
    expect(technician?.technicianinfo).toEqual({ status: 3, reason: '', is_changing: 0 })
    expect(technician?.serviceinfo).toBeUndefined()
    const store = (await profileOf(backend, await backend.signIn('13800000003'))).data
    expect(store?.serviceinfo).toEqual({ status: 1, reason: '' })
    expect(store?.technicianinfo).toBeUndefined()
  })

  it('answers signed out without a current session', async () => {
    expect(await profileOf(backend, '')).toEqual(signedOut)
  })
})

describe('sign-up', () => {
  it('creates an account on the first SMS sign-in of a phone number, with the referrer sent', async () => {
    const phone = '13700000001'
    const answer = await smsSignIn(backend, phone, await requestSmsCode(backend, phone), { user_id: '1' })
    expect(answer).toMatchObject({ ret: 200, msg: '登录成功', data: { msg: '登录成功' } })
    const { data } = await profileOf(backend, answer.data!.token)
    expect(data).toEqual({
      user: expect.objectContaining({ name: '用户0001', phone, user_money: '0.00', user_recharge: '0.00' }),
    })
    // The profile does not show the referrer, so it is read from the data layer.
    expect((await backend.data.users.findByPhone(phone))?.referrerId).toBe(1)

    // the next sign-in finds the same account and leaves its referrer alone
    const again = await smsSignIn(backend, phone, await requestSmsCodeLater(phone), { user_id: '2' })
    expect((await profileOf(backend, again.data!.token)).data?.user.user_id).toBe(data?.user.user_id)
    expect((await backend.data.users.findByPhone(phone))?.referrerId).toBe(1)
  })

  it('registers with a code and a password that then signs in; a registered number is refused', async () => {
    const phone = '13700000002'
    // Defaults form a valid registration apart from the code, and fields is spread last so that
    // each case can spoil one value.
    const register = async (fields: Record<string, string>) =>
      apiPost(backend.url, '/api/Users/reg', {
        phone,
        passwd: 'secret-1',
        passwd_confirmation: 'secret-1',
        unionId: '',
        user_id: '',
        p_phone: '13800000002',
        token: '',
        ...fields,
      })
    // Five characters, one below the minimum. The made-up code does not matter, because the
    // password is checked before the code is looked up.
    expect(await register({ code: '123456', passwd: '12345' })).toMatchObject({
      msg: '密码填写有误，请输入6-20位密码',
    })
    // One past the maximum of 20. The confirmation is equally long, so a mismatch cannot be what
    // refuses it.
    const tooLong = 'a'.repeat(21)
    expect(await register({ code: '123456', passwd: tooLong, passwd_confirmation: tooLong })).toMatchObject({
      ret: 400,
    })
    expect(await register({ code: '123456', passwd_confirmation: 'secret-2' })).toMatchObject({
      msg: '两次密码输入不同，请重新输入',
    })
    expect(await register({ code: await requestSmsCode(backend, phone) })).toEqual({
      ret: 200,
      msg: '注册成功',
      data: null,
    })
    // user_id was sent empty, so the referrer was found through p_phone, the number of user 2.
    expect((await backend.data.users.findByPhone(phone))?.referrerId).toBe(2)
    expect((await passwordSignIn(backend, phone, 'secret-1')).ret).toBe(200)
    // The code is fresh and valid here, so the refusal comes from the check for an existing
    // account.
    expect(await register({ code: await requestSmsCodeLater(phone) })).toEqual({
      ret: 0,
      msg: '该手机号已注册，请直接登录',
      data: null,
    })
  })
})

describe('POST /api/Users/forgetPwd', () => {
  it('sets the new password and ends every other session of the account', async () => {
    const phone = '13800000003'
    // Two sessions of the account being reset and one of a different account: the first must end,
    // the other two must survive.
    const other = await backend.signIn(phone)
    const caller = await backend.signIn(phone)
    const customer = await backend.signIn('13800000001')
    const answer = await apiPost(backend.url, '/api/Users/forgetPwd', {
      phone,
      code: await requestSmsCode(backend, phone),
      passwd: 'new-secret',
      passwd_confirmation: 'new-secret',
      token: caller,
    })
    expect(answer).toEqual({ ret: 200, msg: '密码修改成功', data: null })
    expect(await profileOf(backend, other)).toEqual(signedOut)
    expect((await profileOf(backend, caller)).ret).toBe(200)
    expect((await profileOf(backend, customer)).ret).toBe(200)
    expect((await passwordSignIn(backend, phone, 'merivo123')).msg).toBe('手机号或密码错误')
    expect((await passwordSignIn(backend, phone, 'new-secret')).ret).toBe(200)
  })

  // With an empty token there is no caller to spare, so the account's only session ends as well.
  it('ends every session when reset from the sign-in screens, signed out', async () => {
    const phone = '13800000009'
    const session = await backend.signIn(phone)
    const answer = await apiPost(backend.url, '/api/Users/forgetPwd', {
      phone,
      code: await requestSmsCode(backend, phone),
      passwd: 'another-1',
      passwd_confirmation: 'another-1',
      token: '',
    })
    expect(answer.ret).toBe(200)
    expect(await profileOf(backend, session)).toEqual(signedOut)
  })
})

describe('GET /api/Pay/checkPayPassWord', () => {
  const check = (fields: Record<string, string>) => apiGet(backend.url, '/api/Pay/checkPayPassWord', fields)
  // Writes the hash straight to the data layer, with null meaning no payment password.
  const setPayPassword = (userId: number, hash: string | null) =>
    backend.data.users.setPayPasswordHash(userId, hash)

  it('answers 0 for a user without a payment password and 1 once one is set, for that user only', async () => {
    // Clears both users first, so the result does not depend on what the starting data holds.
    await setPayPassword(1, null)
    await setPayPassword(2, null)
    const customer = await backend.signIn('13800000001')
    const technician = await backend.signIn('13800000002')
    expect(await check({ token: customer })).toEqual({ ret: 200, msg: '操作成功', data: { is_payPWD: 0 } })

    await setPayPassword(1, await hashPassword('123456'))
    // The same token now gets a different answer, so the flag is read at each call and not fixed
    // at sign-in.
    expect((await check({ token: customer })).data).toEqual({ is_payPWD: 1 })
    expect((await check({ token: technician })).data).toEqual({ is_payPWD: 0 })
  })

  it.each<{ case: string; fields: Record<string, string> }>([
    { case: 'no token', fields: {} },
    { case: 'an unknown token', fields: { token: 'B'.repeat(43) } },
  ])('answers signed out with $case', async ({ fields }) => {
    expect(await check(fields)).toEqual(signedOut)
  })
})

/** A second code for the same number, past the 60-second resend window. */
function requestSmsCodeLater(phone: string): Promise<string> {
  // Moves the clock 61 seconds, one past the window. It stays moved until afterEach restores the
  // real timers.
  advanceClock(61_000)
  return requestSmsCode(backend, phone)
}
