/*
 * Walks one customer through the whole withdrawal path over HTTP, with the operator's commands run
 * directly on the same data. Each step relies on what the one before it stored: the approval needs
 * the submission, the withdrawal names the card and the payment password, and the payout names the
 * withdrawal. The amounts tie the steps together: 200.00 falls to 50.00, and the 150.00 taken is
 * paid out as 149.10.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'

import { runOperatorCommand } from '../operator/commands'
import { apiGet, apiPost } from '../testing/api'
import { advanceClock, profileOf, requestSmsCode } from '../testing/accounts'
import { uploadPicture } from '../testing/pictures'
import { noAccountLimits, startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())
// Runs after a failed test too, so a clock moved halfway through does not stay moved.
afterEach(() => vi.useRealTimers())

it('the demo customer verifies, adds a card and a payment password, withdraws, and the operator pays out', async () => {
  const phone = '13800000001'
  const token = await backend.signIn(phone)
  // The line is split at single spaces, so no argument may contain one.
  const operator = (line: string) => runOperatorCommand({ data: backend.data }, line.split(' '))
  // A function rather than a value, so that the front and the back are two separate uploads.
  const upload = () => uploadPicture(backend, token)

  const verified = await apiPost(backend.url, '/api/User/verified', {
    token,
    id: '',
    name: '林小雨',
    card_no: '350502199505051234',
    front_img: await upload(),
    back_img: await upload(),
  })
  expect(verified.ret).toBe(200)
  expect(await operator('verification approve 1')).toEqual([
    'Identity verification of user 1 (林小雨): waiting → approved',
  ])
  expect((await profileOf(backend, token)).data?.Verifiedinfo).toMatchObject({ status: 1 })

  const card = await apiPost(backend.url, '/api/bankCard/editOrAdd', {
    token,
    id: '',
    name: '林小雨',
    bank_card_code: '6214830000001234',
    bank_name: '招商银行',
    bank_type: 'cmb',
    phone,
    code: await requestSmsCode(backend, phone),
    account_bank: '泉州分行',
  })
  expect(card.ret).toBe(200)
  // Setting the payment password needs a second code for the same phone number, and a new one is
  // refused within 60 seconds of the last, even when that one was used.
  advanceClock(61_000)
  const password = await apiPost(backend.url, '/api/User/setWithdrawPwd', {
    token,
    code: await requestSmsCode(backend, phone),
    withdrawpwd: '520131',
    password_confirmation: '520131',
  })
  expect(password.ret).toBe(200)

  const [{ id: cardId }] = (await apiGet<{ id: number }[]>(backend.url, '/api/bankCard/getList', { token }))
    .data as [{ id: number }]
  const applied = await apiPost(backend.url, '/api/User/applyWithdraw', {
    token,
    withdraw_type: 1,
    withdraw_price: '150',
    card_id: cardId,
    pwd: '520131',
  })
  expect(applied.ret).toBe(200)
  // The money leaves the balance on application, 200.00 - 150.00 = 50.00, before the operator pays
  // anything.
  expect((await profileOf(backend, token)).data?.user.user_money).toBe('50.00')

  const [open] = await operator('withdrawals')
  // Takes the number after the leading "#" of the first listed withdrawal; a line of another form
  // gives NaN, and the payout below then fails the test.
  const withdrawalId = Number(/^#(\d+)/.exec(open!)?.[1])
  expect(await operator(`withdrawal pay ${withdrawalId}`)).toEqual([
    `Withdrawal ${withdrawalId} of user 1: open → paid (pay out 149.10 of 150.00, fee 0.90)`,
  ])

  const list = await apiGet<{ data: { status: number; price: string; bank_name: string }[] }>(
    backend.url,
    '/api/User/withdrawList',
    { token, active: 2, page: 1 },
  )
  // The list shows what is paid out, 150.00 - 0.90 = 149.10, while the money log below shows the
  // full 150.00.
  expect(list.data.data).toEqual([
    expect.objectContaining({ status: 1, price: '149.10', bank_name: '招商银行' }),
  ])
  const income = await apiGet<{ userMoney: string; logs: { data: { zh_notes: string; money: string }[] } }>(
    backend.url,
    '/api/User/getMyMoneyLogs',
    { token, page: 1 },
  )
  // Still 50.00: the payout does not take the money a second time.
  expect(income.data.userMoney).toBe('50.00')
  expect(income.data.logs.data.map(({ zh_notes, money }) => `${zh_notes} ${money}`)).toEqual([
    '提现 150.00',
    '邀请好友奖励 200.00',
  ])
})
