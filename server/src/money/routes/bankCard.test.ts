/*
 * Drives the bank card calls over HTTP against one test server shared by all the tests. Each test
 * makes its own signed-in user, saves cards through a helper that fills in a valid form, and reads
 * the list back to see what was really stored. Since the data is kept between tests, they stay
 * apart by giving every user a new phone number.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { apiGet, apiPost } from '../../testing/api'
import { advanceClock, requestSmsCode } from '../../testing/accounts'
import { noAccountLimits, startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())
// A clock moved in one test would otherwise stay moved for the next, on the same server.
afterEach(() => vi.useRealTimers())

/**
 * Raised before use, so the first user gets 13400000001.
 */
let nextPhone = 13400000000

async function newUser() {
  const phone = String(++nextPhone)
  await backend.data.users.add({ phone, name: '持卡人', passwordHash: null })
  return { phone, token: await backend.signIn(phone) }
}

interface CardLine {
  id: number
  name: string
  bank_card_code: string
  bank_name: string
  bank_type: string
  phone: string
  code: string
  account_bank: string
}

const cardsOf = async (token: string) =>
  (await apiGet<CardLine[]>(backend.url, '/api/bankCard/getList', { token })).data

/**
 * Sends a valid form with `fields` laid over it; an empty id means a new card. An SMS code is
 * requested only when `fields` has none, so a test can pass a wrong or reused one. The default
 * number has spaces on purpose: it must come back as digits only.
 */
async function save(user: { phone: string; token: string }, fields: Record<string, string> = {}) {
  return apiPost(backend.url, '/api/bankCard/editOrAdd', {
    token: user.token,
    id: '',
    name: '王芳',
    bank_card_code: '6222 0202 0011 2233 445',
    bank_name: '中国工商银行',
    bank_type: 'icbc',
    phone: user.phone,
    code: fields.code ?? (await requestSmsCode(backend, user.phone)),
    account_bank: '泉州丰泽支行',
    ...fields,
  })
}

describe('bank cards', () => {
  it('adds, edits and deletes a card, each behind an SMS code of the card phone', async () => {
    const user = await newUser()
    expect(await save(user)).toEqual({ ret: 200, msg: '银行卡添加成功', data: null })
    const [card] = await cardsOf(user.token)
    expect(card).toEqual({
      id: expect.any(Number),
      name: '王芳',
      bank_card_code: '6222020200112233445',
      bank_name: '中国工商银行',
      bank_type: 'icbc',
      phone: user.phone,
      code: '',
      account_bank: '泉州丰泽支行',
    })

    // The first code is used up and the edit requests another for the same phone, so the clock
    // first moves 61 seconds on.
    advanceClock(61_000)
    const edited = await save(user, { id: String(card!.id), bank_name: '招商银行', bank_type: 'cmb' })
    expect(edited).toMatchObject({ ret: 200, msg: '银行卡修改成功' })
    // One card with the same id shows that the edit changed the row and did not add a second.
    expect(await cardsOf(user.token)).toEqual([{ ...card, bank_name: '招商银行', bank_type: 'cmb' }])

    const removed = await apiPost(backend.url, '/api/bankCard/del', { token: user.token, bankId: card!.id })
    expect(removed).toMatchObject({ ret: 200, msg: '银行卡已删除' })
    expect(await cardsOf(user.token)).toEqual([])
  })

  it('keeps each card to its owner: no other user lists, edits or deletes it', async () => {
    const [owner, other] = [await newUser(), await newUser()]
    await save(owner)
    const [card] = await cardsOf(owner.token)
    expect(await cardsOf(other.token)).toEqual([])
    // The form and its code are valid, so only the lookup by user and card id can refuse it. The
    // answer is the same as for a card that does not exist.
    expect(await save(other, { id: String(card!.id), name: '别人' })).toMatchObject({
      ret: 0,
      msg: '银行卡不存在',
    })
    expect(
      await apiPost(backend.url, '/api/bankCard/del', { token: other.token, bankId: card!.id }),
    ).toMatchObject({
      ret: 0,
      msg: '银行卡不存在',
    })
    expect(await cardsOf(owner.token)).toEqual([card])
  })

  // Each case spoils one part of a valid form. The wrong phone brings its own code, so that the
  // helper does not request one for the user's real number.
  it.each<{ name: string; fields: Record<string, string>; msg: string | RegExp }>([
    { name: 'a short card number', fields: { bank_card_code: '62220202' }, msg: '银行卡号格式有误' },
    {
      name: 'letters in the number',
      fields: { bank_card_code: '6222abc200112233445' },
      msg: '银行卡号格式有误',
    },
    {
      name: 'a bank not in the table',
      fields: { bank_type: 'xyz', bank_name: '某银行' },
      msg: '请选择发卡行',
    },
    { name: 'a name that is not the code’s bank', fields: { bank_name: '招商银行' }, msg: '请选择发卡行' },
    { name: 'no holder', fields: { name: '' }, msg: '请输入开户人姓名' },
    { name: 'no branch', fields: { account_bank: ' ' }, msg: '请输入开户支行' },
    { name: 'a wrong phone number', fields: { phone: '12345', code: '000000' }, msg: '手机号填写错误' },
    { name: 'a wrong code', fields: { code: 'nope' }, msg: /验证码错误/ },
  ])('refuses $name and adds nothing', async ({ fields, msg }) => {
    const user = await newUser()
    // a code was sent, so that a wrong one is taken as wrong
    if (fields.code === 'nope') await requestSmsCode(backend, user.phone)
    const answer = await save(user, fields)
    // ret 0 is a refusal with a message for the user; the over-long fields of the next test get
    // 400 instead.
    expect(answer.ret).toBe(0)
    expect(answer.msg).toMatch(msg)
    expect(await cardsOf(user.token)).toEqual([])
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'a holder of 31 characters', fields: { name: '王'.repeat(31) } },
    { name: 'a branch of 51 characters', fields: { account_bank: '支'.repeat(51) } },
  ])('refuses $name as too long, and adds nothing', async ({ fields }) => {
    const user = await newUser()
    expect((await save(user, fields)).ret).toBe(400)
    expect(await cardsOf(user.token)).toEqual([])
  })

  // With the test above this fixes both limits as inclusive: 30 passes and 31 fails, 50 passes and
  // 51 fails.
  it('takes a holder of 30 characters and a branch of 50', async () => {
    const user = await newUser()
    expect(await save(user, { name: '王'.repeat(30), account_bank: '支'.repeat(50) })).toMatchObject({
      ret: 200,
    })
    expect(await cardsOf(user.token)).toMatchObject([
      { name: '王'.repeat(30), account_bank: '支'.repeat(50) },
    ])
  })

  it('refuses the same card number twice for one user', async () => {
    const user = await newUser()
    await save(user)
    advanceClock(61_000)
    // Requested here and not inside save, so that one code can go with both tries. The duplicate
    // is refused before the code is used up, and the number ending in 6 then goes through with it.
    const code = await requestSmsCode(backend, user.phone)
    expect(await save(user, { code })).toMatchObject({ ret: 0, msg: '该银行卡已添加' })
    // the code is still good for another card
    expect(await save(user, { code, bank_card_code: '6222020200112233446' })).toMatchObject({ ret: 200 })
  })

  it('needs a signed-in caller', async () => {
    // 402 is the answer for a caller who is not signed in, apart from the 0 of a refused form.
    expect((await apiGet(backend.url, '/api/bankCard/getList', { token: '' })).ret).toBe(402)
  })
})
