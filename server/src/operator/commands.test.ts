/*
 * Drives the operator console with whole command lines against one running test server, and checks
 * the printed lines together with what the data layer or the HTTP API answers afterwards. The
 * server starts once and its database is shared, so a change made in one test is still there in
 * the next; ids and settings expected here rest on the starting data and on the steps before.
 * Wrong wording is expected to throw UsageError, and a well-formed command that the current state
 * forbids to throw RefusedError. Several tests first send a bad command and then the right one on
 * the same record, which proves that the failed attempt changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { hashPassword } from '../accounts/auth'
import { RefusedError } from '../http/envelope'
import { apiGet } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'
import { applyWithdrawal } from '../money/withdrawals'
import { runOperatorCommand, UsageError } from './commands'

let backend: TestServer

beforeAll(async () => {
  // Assigned in the hook, not at load time, so backend can be read inside tests and helpers but
  // not directly in the describe body.
  backend = await startTestServer()
})
afterAll(() => backend.close())

/**
 * There is no quoting: the line is cut at each space, so a reason of two words arrives as two
 * arguments. No clock is passed, so commands run this way use the real time.
 */
const run = (line: string) => runOperatorCommand({ data: backend.data }, line.split(' '))

describe('operator console', () => {
  it('lists the waiting identity verifications and approves or refuses them, a refusal with a reason', async () => {
    const submit = async (phone: string, name: string) => {
      const userId = await backend.data.users.add({ phone, name, passwordHash: null })
      await backend.data.verifications.submit({
        userId,
        name,
        cardNo: '35050219900101123X',
        frontImg: 'f',
        backImg: 'b',
      })
      return userId
    }
    // The awaits run left to right, so the first user's request is stored before the second's,
    // matching the order the list is expected in.
    const [first, second] = [await submit('13300000001', '王芳'), await submit('13300000002', '李雷')]
    expect(await run('verifications')).toEqual([
      `user ${first}  waiting  王芳  35050219900101123X  front f  back b`,
      `user ${second}  waiting  李雷  35050219900101123X  front f  back b`,
    ])
    expect(await run(`verification approve ${first}`)).toEqual([
      `Identity verification of user ${first} (王芳): waiting → approved`,
    ])
    // The reason is checked before the decision is made, so this leaves the second request waiting
    // for the proper refusal below.
    await expect(run(`verification refuse ${second}`)).rejects.toThrow(UsageError)
    // The reason is split into two arguments here and has to come back joined by one space, both
    // in the output and in the stored record.
    expect(await run(`verification refuse ${second} 照片 不清晰`)).toEqual([
      `Identity verification of user ${second} (李雷): waiting → refused, reason: 照片 不清晰`,
    ])
    expect(await backend.data.verifications.find(second)).toMatchObject({ status: 2, reason: '照片 不清晰' })
    // Without a filter word the list shows waiting requests, and both are decided by now.
    expect(await run('verifications')).toEqual(['No identity verifications.'])
    await expect(run(`verification approve ${first}`)).rejects.toThrow(RefusedError)
  })

  it('takes the platform step of technician applications the store has passed, and only those', async () => {
    // Writes status 1 straight into the table, the status that the default technician list filters
    // on, so the store's own step need not be played through.
    const waiting = (id: number) =>
      backend.db.run('UPDATE technicians SET status = 1 WHERE technician_id = ?', id)
    await waiting(2)
    await waiting(3)
    expect(await run('technicians')).toEqual([
      'technician 2  user 16  waiting for the platform  黄婉清  13700020002  store 悦享养生馆',
      'technician 3  user 17  waiting for the platform  张海涛  13700020003  store 悦享养生馆',
    ])
    expect(await run('technician approve 2')).toEqual([
      'Technician application 2 (黄婉清): waiting for the platform → approved',
    ])
    expect(await run('technician refuse 3 资质证书过期')).toEqual([
      'Technician application 3 (张海涛): waiting for the platform → refused by the platform, reason: 资质证书过期',
    ])
    // The lookup takes the user id 17 of technician 3, as printed in the list above; status 4 is
    // the one shown as refused by the platform.
    expect(await backend.data.technicians.applicationOf(17)).toEqual({
      status: 4,
      reason: '资质证书过期',
      is_changing: 0,
    })
    // A decided application cannot be decided again, and the message names the state it is in now.
    await expect(run('technician approve 3')).rejects.toThrow(
      'Technician 3 is refused by the platform, not waiting for the platform',
    )
    await expect(run('technician approve 999')).rejects.toThrow('There is no technician 999')
  })

  it('approves or refuses waiting store applications', async () => {
    // Puts stores 2 and 3 back to waiting (0). Store 1 is left approved on purpose of the last
    // check, which needs a store that is not waiting.
    await backend.db.run('UPDATE stores SET status = 0 WHERE service_id IN (2, 3)')
    expect(await run('store approve 2')).toEqual(['Store application 2 (清源推拿会所): waiting → approved'])
    await expect(run('store refuse 3')).rejects.toThrow('A refusal needs a reason')
    expect(await run('store refuse 3 营业执照不清晰')).toEqual([
      'Store application 3 (刺桐足道): waiting → refused, reason: 营业执照不清晰',
    ])
    expect(await backend.data.stores.applicationOf(28)).toEqual({ status: 2, reason: '营业执照不清晰' })
    await expect(run('store approve 1')).rejects.toThrow('Store 1 is approved, not waiting')
  })

  it('approves or refuses waiting annual-fee receipts, a year paid from the approval, in local days', async () => {
    const store = (await backend.data.stores.ofUser(3))!
    // 17:30 UTC plus the eight hours of Shanghai is 01:30 on the following day, which is why the
    // list below shows 4 January. The fee of 298,000 cents prints as 2980.00.
    const send = (receipt: string) =>
      backend.data.feeReceipts.add(
        { storeId: store.storeId, userId: 3, receipt, feeCents: 298_000 },
        new Date('2027-01-03T17:30:00Z'),
      )
    const first = await send('/uploads/first.png')
    expect(await run('receipts')).toEqual([
      `receipt ${first}  store ${store.storeId} (悦享养生馆)  waiting  fee 2980.00  picture /uploads/first.png  ` +
        'sent 2027-01-04 01:30:00',
    ])
    await expect(run(`receipt refuse ${first}`)).rejects.toThrow('A refusal needs a reason')
    expect(await run(`receipt refuse ${first} 金额不符`)).toEqual([
      `Receipt ${first} of store ${store.storeId} (悦享养生馆): waiting → refused, reason: 金额不符`,
    ])
    const second = await send('/uploads/second.png')
    // 2027-01-03 23:00 in UTC is already 4 January in Shanghai
    const decide = (line: string) =>
      runOperatorCommand({ data: backend.data, now: () => new Date('2027-01-03T23:00:00Z') }, line.split(' '))
    // The year counts from the local day of approval: 4 January 2027 gives a last paid day of 3
    // January 2028. Counted from the UTC day, it would end one day earlier.
    expect(await decide(`receipt approve ${second}`)).toEqual([
      `Receipt ${second} of store ${store.storeId} (悦享养生馆): waiting → approved, annual fee paid until 2028-01-03`,
    ])
    await expect(decide(`receipt approve ${second}`)).rejects.toThrow(
      `Receipt ${second} is approved, not waiting`,
    )
    await expect(run('receipt approve 999')).rejects.toThrow('There is no receipt 999')
    await expect(run('receipt pay 1')).rejects.toThrow(UsageError)
    // The word all lifts the status filter, so both decided receipts appear, the refused one
    // ending in its reason and the approved one in its paid-until day.
    expect(await run('receipts all')).toEqual([
      expect.stringMatching(new RegExp(`^receipt ${first} .* refused .* reason: 金额不符$`)),
      expect.stringMatching(new RegExp(`^receipt ${second} .* approved .* paid until 2028-01-03$`)),
    ])
  })

  it('shows and sets the annual fee, its limit and the bank account it is paid to', async () => {
    expect(await run('annual-fee')).toEqual(['Annual fee: 2980.00'])
    expect(await run('annual-fee 3280.5')).toEqual(['Annual fee: 2980.00 → 3280.50'])
    await expect(run('annual-fee free')).rejects.toThrow(UsageError)
    expect(await run('annual-fee-limit')).toEqual(['Annual-fee limit: off'])
    expect(await run('annual-fee-limit on')).toEqual(['Annual-fee limit: off → on'])
    await expect(run('annual-fee-limit maybe')).rejects.toThrow(UsageError)
    // Switches the limit off again, because later tests run on the same database.
    await run('annual-fee-limit off')
    // The account number is typed in four groups and stored as one run of digits. In the pattern,
    // {2} stands for the two spaces between the printed fields.
    expect(await run('platform-bank 中国银行 美维科技 泉州分行 6217 0000 1234 5678')).toEqual([
      expect.stringMatching(
        /^Platform bank account: .* → 中国银行 {2}美维科技 {2}泉州分行 {2}6217000012345678$/,
      ),
    ])
    await expect(run('platform-bank 中国银行 美维科技')).rejects.toThrow(UsageError)
    // Reads the settings back as a signed-in user, which shows that the fee and the account set in
    // the console reach the API.
    const token = await backend.signIn('13800000003')
    expect((await apiGet(backend.url, '/api/service/getAdminBank', { token })).data).toEqual([
      {
        serviceyearfee: '3280.50',
        bank_name: '中国银行',
        person_name: '美维科技',
        account_bank: '泉州分行',
        bank_card_code: '6217000012345678',
      },
    ])
  })

  it('pays out or refuses open withdrawals, giving a refused amount back to the income', async () => {
    const userId = await backend.data.users.add({ phone: '13300000010', name: '收益', passwordHash: null })
    // Has to be the hash of the same pay password that apply hands over below.
    await backend.data.users.setPayPasswordHash(userId, await hashPassword('135790'))
    // Credits 300.00 to the income, enough for both withdrawals of 100 and 50.
    await backend.data.wallet.change({
      userId,
      account: 'income',
      amountCents: 30_000,
      kind: 'order_income',
      title: '订单收入',
    })
    const cardId = await backend.data.bankCards.add(userId, {
      name: '收益',
      bankCardCode: '6222020200112233445',
      bankName: '招商银行',
      bankType: 'cmb',
      accountBank: '泉州分行',
      phone: '13300000010',
    })
    const apply = (amount: string) =>
      applyWithdrawal(backend.services, {
        userId,
        amount,
        target: { withdrawType: 1, cardId },
        payPassword: '135790',
      })
    const [paid, refused] = [await apply('100'), await apply('50')]
    // From 100.00 the fee of 0.60 is taken, leaving 99.40 to pay out. The backslashes keep the
    // brackets around the holder's name literal in the pattern.
    expect(await run('withdrawals')).toEqual([
      expect.stringMatching(
        new RegExp(
          `^#${paid}  user ${userId}  open  amount 100.00  fee 0.60  pay out 99.40  to bank card 招商银行 6222020200112233445 \\(收益\\)`,
        ),
      ),
      expect.stringMatching(new RegExp(`^#${refused}  user ${userId}  open  amount 50.00`)),
    ])
    expect(await run(`withdrawal pay ${paid}`)).toEqual([
      `Withdrawal ${paid} of user ${userId}: open → paid (pay out 99.40 of 100.00, fee 0.60)`,
    ])
    expect(await run(`withdrawal refuse ${refused} 银行卡信息有误`)).toEqual([
      `Withdrawal ${refused} of user ${userId}: open → refused, reason: 银行卡信息有误`,
      `Income of user ${userId}: +50.00 given back, now 200.00`,
    ])
    // A paid withdrawal must not be refused afterwards, or its 100.00 would be given back as well.
    await expect(run(`withdrawal refuse ${paid} 再次`)).rejects.toThrow('already decided')
    // In cents: 30,000 less 10,000 and 5,000 for the two requests, plus the 5,000 given back,
    // makes 20,000.
    expect((await backend.data.users.find(userId))?.userMoneyCents).toBe(20_000)
    expect(await run('withdrawals')).toEqual(['No withdrawals.'])
  })

  it('publishes a newer release as the current one, which older apps are then offered', async () => {
    // An equal version counts as not newer, so publishing the current release a second time is
    // refused.
    await expect(run('release 1.1.1 https://a.example/m.apk https://b.example/m')).rejects.toThrow(
      'Release 1.1.1 is not newer than the current release 1.1.1',
    )
    // The address is rejected before the release is stored; otherwise 1.2.0 would already exist
    // and the next command would fail.
    await expect(run('release 1.2.0 ftp://a.example/m.apk https://b.example/m')).rejects.toThrow(UsageError)
    expect(await run('release 1.2.0 https://a.example/m.apk https://b.example/m 修复 问题')).toEqual([
      'Current release: 1.1.1 → 1.2.0',
    ])
    const offered = await apiGet<{ apk_url: string }[]>(backend.url, '/api/AppMessage/getAppMsg', {
      app_version_number: '1.1.1',
    })
    expect(offered.data[0]).toMatchObject({ apk_url: 'https://a.example/m.apk' })
    // The list runs from newest to oldest, so the release just published comes first.
    expect((await run('release'))[0]).toBe('1.2.0  https://a.example/m.apk  https://b.example/m  修复 问题')
  })

  it('shows and sets the open switch', async () => {
    expect(await run('open')).toEqual(['Open switch: on'])
    expect(await run('open off')).toEqual(['Open switch: on → off'])
    // The console says on or off, while the API answers the same switch as a number.
    expect((await apiGet(backend.url, '/api/Home/getIsOpen')).data).toBe(0)
    await expect(run('open maybe')).rejects.toThrow(UsageError)
  })

  it('shows and sets the hotline the My page reads', async () => {
    expect(await run('hotline 400-123-4567')).toEqual(['Hotline: 400-800-1234 → 400-123-4567'])
    expect((await apiGet(backend.url, '/api/User/getHotline')).data).toBe('400-123-4567')
    await expect(run('hotline call-me')).rejects.toThrow(UsageError)
  })

  it('refuses what it does not know, and lists the commands for help', async () => {
    await expect(run('delete everything')).rejects.toThrow('Unknown command "delete"')
    await expect(run('constructor')).rejects.toThrow('Unknown command "constructor"')
    await expect(run('withdrawal pay x')).rejects.toThrow('Give the withdrawal id as a whole number')
    // Calls the function directly because run('') would pass one empty word, not an empty list,
    // and only a missing name leads to the help here.
    expect((await runOperatorCommand({ data: backend.data }, []))[0]).toBe(
      'Usage: npm run operator -- <command>',
    )
  })
})
