/*
 * Runs the account settings against a real test server: the payment password, the identity
 * verification, the nickname and the avatar. Each case makes its own user, sends calls over HTTP
 * with that user's token and reads the result back through another call or straight from the
 * backend's data. Decisions on a verification have no call here, so the cases make them with
 * `decideVerification` on the same data. Refusals by a rule answer `ret` 0 with a message, while a
 * field over its length answers 400 and a missing sign-in 402.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { decideVerification } from '../verification'
import { apiGet, apiPost } from '../../testing/api'
import { advanceClock, profileOf, requestSmsCode } from '../../testing/accounts'
import { onePixelPng, onePixelPngBase64, uploadPicture } from '../../testing/pictures'
import { noAccountLimits, startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  // The limits are lifted because the cases together add many users and ask for many codes on one
  // server.
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())
// Puts the real timers back after every case, so that a clock moved forward in one does not carry
// over to the next.
afterEach(() => vi.useRealTimers())

let nextPhone = 13500000000

/**
 * Answers the phone for asking codes, the id for reading the data directly and the token for the
 * calls.
 */
async function newUser() {
  const phone = String(++nextPhone)
  const userId = await backend.data.users.add({ phone, name: '新用户', passwordHash: null })
  return { phone, userId, token: await backend.signIn(phone) }
}

describe('payment password', () => {
  // The confirmation repeats the password unless a case gives another, so only the mismatch case
  // has to name it.
  const setPassword = (token: string, code: string, withdrawpwd: string, confirmation = withdrawpwd) =>
    apiPost(backend.url, '/api/User/setWithdrawPwd', {
      token,
      code,
      withdrawpwd,
      password_confirmation: confirmation,
    })
  // Answers 0 before a payment password is set and 1 after.
  const hasPassword = async (token: string) =>
    (await apiGet<{ is_payPWD: number }>(backend.url, '/api/Pay/checkPayPassWord', { token })).data.is_payPWD

  it("is set with a code sent to the account's phone, and reset the same way", async () => {
    const { phone, token, userId } = await newUser()
    expect(await hasPassword(token)).toBe(0)
    expect(await setPassword(token, await requestSmsCode(backend, phone), '135790')).toEqual({
      ret: 200,
      msg: '资金密码设置成功',
      data: null,
    })
    expect(await hasPassword(token)).toBe(1)
    // Read from the data directly, since the call above tells only whether a password exists.
    const first = (await backend.data.users.payPasswordHash(userId))!
    // kept under the backend's key, never as it was typed
    expect(first).toMatch(/^hmac-sha256\$/)
    expect(first).not.toContain('135790')
    expect(await backend.services.payPasswords.verify('135790', first)).toBe('matches')

    // the code is used up
    expect(await setPassword(token, backend.smsCode(phone)!, '864200')).toMatchObject({
      ret: 0,
      msg: '请先获取验证码',
    })
    // The second code is asked for 61 seconds after the first, so the case does not depend on
    // asking twice for one phone within a minute.
    advanceClock(61_000)
    expect(await setPassword(token, await requestSmsCode(backend, phone), '864200')).toMatchObject({
      ret: 200,
    })
    // A changed hash shows that the reset replaced the stored password and did not merely answer
    // success.
    expect(await backend.data.users.payPasswordHash(userId)).not.toBe(first)
  })

  it.each([
    { name: 'five digits', password: '12345', confirmation: '12345', msg: '密码填写有误，请输入6位数字密码' },
    { name: 'letters', password: '12345a', confirmation: '12345a', msg: '密码填写有误，请输入6位数字密码' },
    {
      name: 'seven digits',
      password: '1234567',
      confirmation: '1234567',
      msg: '密码填写有误，请输入6位数字密码',
    },
    { name: 'a different confirmation', password: '123456', confirmation: '123465', msg: '两次输入密码不同' },
  ])('refuses $name and keeps the code for another try', async ({ password, confirmation, msg }) => {
    const { phone, token } = await newUser()
    const code = await requestSmsCode(backend, phone)
    expect(await setPassword(token, code, password, confirmation)).toMatchObject({ ret: 0, msg })
    // The same code still works after the refusal, so the password and its confirmation must be
    // checked before the code is used up.
    expect(await setPassword(token, code, '123456')).toMatchObject({ ret: 200 })
  })

  it('refuses a wrong code, counting it against the code', async () => {
    const { phone, token } = await newUser()
    const code = await requestSmsCode(backend, phone)
    // The sent code could itself be 000000; then 000001 is used, so the code tried is wrong in
    // every run.
    const wrong = code === '000000' ? '000001' : '000000'
    // The first wrong try leaves four, so a code stands five tries in all.
    expect(await setPassword(token, wrong, '123456')).toMatchObject({
      ret: 0,
      msg: '验证码错误，还可再试4次',
    })
    expect(await hasPassword(token)).toBe(0)
  })

  it('lifts the lock of wrong tries when a new password is set', async () => {
    const { phone, token, userId } = await newUser()
    // The lock is written straight into the data and lies far in the future, so it can't run out
    // by itself during the case.
    await backend.data.payPasswordTries.set(userId, { failures: 0, lockedUntil: '2999-01-01 00:00:00' })
    await setPassword(token, await requestSmsCode(backend, phone), '123456')
    expect(await backend.data.payPasswordTries.get(userId)).toEqual({ failures: 0, lockedUntil: null })
  })

  it('needs a signed-in caller', async () => {
    // The empty token is refused before the code is looked at: 402, not a message about the code.
    expect((await setPassword('', '123456', '123456')).ret).toBe(402)
  })
})

describe('identity verification', () => {
  const upload = (token: string) => uploadPicture(backend, token)

  // A complete, valid submission. `fields` is spread last, so a case replaces just the field it is
  // about, and a refusal can be put down to that field.
  async function submit(token: string, fields: Record<string, string> = {}) {
    return apiPost(backend.url, '/api/User/verified', {
      token,
      id: '',
      name: '王芳',
      card_no: '35050219900101123X',
      front_img: await upload(token),
      back_img: await upload(token),
      ...fields,
    })
  }

  // Undefined while the user has submitted nothing, because the profile then leaves the record
  // out.
  const verificationOf = async (token: string) => (await profileOf(backend, token)).data?.Verifiedinfo

  // Follows one record through its statuses: 0 waiting, 2 refused, 0 again after the resubmission,
  // 1 approved. A submission is turned down in states 0 and 1, and a decision is accepted only in
  // state 0.
  it('goes from waiting to refused with the reason, is submitted again and approved', async () => {
    const { token, userId } = await newUser()
    expect(await verificationOf(token)).toBeUndefined()
    expect(await submit(token)).toEqual({ ret: 200, msg: '认证提交成功，等待后台审核', data: null })
    const waiting = await verificationOf(token)
    expect(waiting).toMatchObject({ status: 0, reason: '', name: '王芳', card_no: '35050219900101123X' })
    // the owner's own pictures, at signed addresses
    expect(waiting?.front_img).toMatch(
      new RegExp(`^${backend.url}/uploads/[0-9a-f]{32}\\.png\\?expires=\\d+&signature=[0-9a-f]{64}$`),
    )
    // locked while waiting
    expect(await submit(token)).toMatchObject({ ret: 0, msg: '实名认证审核中，请等待审核结果' })

    // The refused record keeps its id, which the resubmission below must send back.
    await decideVerification(backend.data, userId, { approve: false, reason: '照片不清晰' })
    expect(await verificationOf(token)).toMatchObject({ status: 2, reason: '照片不清晰' })

    // the resubmission carries the record's id and may keep its pictures
    const resubmitted = await submit(token, {
      id: String(waiting?.id),
      name: '王芳芳',
      front_img: String(waiting?.front_img),
    })
    expect(resubmitted).toMatchObject({ ret: 200 })
    const resubmittedRecord = await verificationOf(token)
    // The id is unchanged and the old reason is gone: a resubmission renews the record and does
    // not add a second one.
    expect(resubmittedRecord).toMatchObject({ id: waiting?.id, status: 0, reason: '', name: '王芳芳' })
    // Only the part before the question mark is compared. The expiry and signature after it belong
    // to one answer and may differ in the next, while the path shows that the picture is the same.
    expect(resubmittedRecord?.front_img.split('?')[0]).toBe(waiting?.front_img.split('?')[0])

    await decideVerification(backend.data, userId, { approve: true })
    expect(await verificationOf(token)).toMatchObject({ status: 1, reason: '' })
    // This submission has an empty id, yet the answer is about the approval: the status is checked
    // ahead of the other fields.
    expect(await submit(token)).toMatchObject({ ret: 0, msg: '您已完成实名认证' })
    await expect(
      decideVerification(backend.data, userId, { approve: false, reason: '重复' }),
    ).rejects.toThrow(/not waiting/)
  })

  // Each row spoils one field of a valid submission. In the number, digits 7 to 14 are the birth
  // date: 19901301 has month 13 and 19900132 has day 32. The name of one space counts as missing
  // because it is trimmed first.
  it.each<{ name: string; fields: Record<string, string>; msg: string | RegExp }>([
    { name: 'a small x', fields: { card_no: '35050219900101123x' }, msg: '身份证格式有误' },
    { name: 'an old 15-digit number', fields: { card_no: '350502900101123' }, msg: '身份证格式有误' },
    { name: 'month 13', fields: { card_no: '350502199013011234' }, msg: '身份证格式有误' },
    { name: 'day 32', fields: { card_no: '350502199001321234' }, msg: '身份证格式有误' },
    { name: 'no name', fields: { name: ' ' }, msg: '请填写真实姓名' },
    { name: 'no back picture', fields: { back_img: '' }, msg: '请上传身份证正反面照片' },
    {
      name: 'a picture of another site',
      fields: { front_img: 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png' },
      msg: '图片无效，请重新上传',
    },
    { name: 'the id of a record that is not the caller’s', fields: { id: '999' }, msg: '认证记录不存在' },
  ])('refuses $name', async ({ fields, msg }) => {
    const { token } = await newUser()
    expect(await submit(token, fields)).toMatchObject({ ret: 0, msg })
    // A refused first submission leaves no record behind, not even a partial one.
    expect(await verificationOf(token)).toBeUndefined()
  })

  it('refuses a legal name of 31 characters as too long, before any picture is read', async () => {
    const { token } = await newUser()
    // The address has the right form but nobody uploaded it. Had the picture been looked up first,
    // the answer would be 0 with the message about the picture and not 400.
    const picture = `${backend.url}/uploads/0123456789abcdef0123456789abcdef.png`
    const answer = await apiPost(backend.url, '/api/User/verified', {
      token,
      id: '',
      name: '王'.repeat(31),
      card_no: '35050219900101123X',
      front_img: picture,
      back_img: picture,
    })
    expect(answer.ret).toBe(400)
    expect(await verificationOf(token)).toBeUndefined()
  })

  // The picture exists on this server and its address is correct, so only its owner makes the
  // difference.
  it("refuses another user's uploaded picture", async () => {
    const [owner, other] = [await newUser(), await newUser()]
    const theirs = await upload(owner.token)
    expect(await submit(other.token, { front_img: theirs })).toMatchObject({
      ret: 0,
      msg: '图片无效，请重新上传',
    })
  })

  it('needs a reason to refuse', async () => {
    const { token, userId } = await newUser()
    await submit(token)
    await expect(decideVerification(backend.data, userId, { approve: false, reason: '' })).rejects.toThrow(
      'A refusal needs a reason',
    )
    // The decision failed before anything was written, so the record can still be decided.
    expect(await verificationOf(token)).toMatchObject({ status: 0 })
  })
})

describe('nickname and avatar', () => {
  // Tests both sides of the limit: 21 characters answer 400 and 20 pass. The profile is read in
  // between to show that the refused name did not replace the earlier one.
  it('sets the nickname within 20 characters', async () => {
    const { token } = await newUser()
    const setName = (name: string) => apiPost(backend.url, '/api/user/setting', { token, name })
    expect(await setName('小雨')).toMatchObject({ ret: 200, msg: '修改成功' })
    expect(await setName('长'.repeat(21))).toMatchObject({ ret: 400, msg: '昵称不能超过20个字' })
    expect((await profileOf(backend, token)).data?.user.name).toBe('小雨')
    expect(await setName('长'.repeat(20))).toMatchObject({ ret: 200 })
  })

  it('stores the avatar of a data URL and answers its address in the profile', async () => {
    const { token } = await newUser()
    const answer = await apiPost(backend.url, '/api/User/setAvatar', {
      token,
      base64: `data:image/png;base64,${onePixelPngBase64}`,
    })
    expect(answer).toMatchObject({ ret: 200, msg: '头像修改成功' })
    const address = String((await profileOf(backend, token)).data?.user.logo_path)
    // The pattern ends right after `.png`: an avatar has a plain address, without the expiry and
    // signature of the identity pictures.
    expect(address).toMatch(new RegExp(`^${backend.url}/uploads/[0-9a-f]{32}\\.png$`))
    // Fetched without a token and compared byte for byte, so the picture is stored unchanged and
    // open to anyone who has its address.
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(onePixelPng)
  })

  // The rows fail at different steps with one message. The exclamation mark is outside the base64
  // alphabet and the empty text is turned down before decoding, while "hello" decodes well and is
  // refused only because its bytes are no picture.
  it.each([
    { name: 'text that is not base64', base64: 'not a picture!' },
    { name: 'base64 of something else', base64: Buffer.from('hello').toString('base64') },
    { name: 'nothing', base64: '' },
  ])('refuses $name as an avatar', async ({ base64 }) => {
    const { token } = await newUser()
    expect(await apiPost(backend.url, '/api/User/setAvatar', { token, base64 })).toMatchObject({
      ret: 0,
      msg: '头像图片无法识别，请重新选择',
    })
  })
})
