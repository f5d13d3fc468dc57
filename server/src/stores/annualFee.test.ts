/**
 * The annual fee through the API and the console's rule: the platform's account and fee, a receipt kept for
 * review, one at a time, refused with a reason or approved for a year of local days, renewed from the day it
 * runs out, and the fee's state on the store's own record as the days pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../testing/api'
import { demoOffer, testClock, waitCreatedOrder } from '../testing/orders'
import { ownStore } from '../testing/stores'
import { uploadedPicture, verifiedUser } from '../testing/technicians'
import { startTestServer, type TestServer } from '../testing/testServer'
import { decideFeeReceipt, takesBookings } from './annualFee'
import { setFeeLimitsBookings, setPlatformBankAccount } from './feeSettings'

/** Monday 4 January 2027, 10:00 in Shanghai. */
const clock = testClock('2027-01-04T02:00:00Z')
let backend: TestServer
let token: string
let storeId: number

beforeAll(async () => {
  backend = await startTestServer({ clock: clock.now })
  token = await backend.signIn('13800000003')
  storeId = (await backend.data.stores.ofUser(3))!.storeId
})
afterAll(() => backend.close())
beforeEach(async () => {
  await backend.db.run('DELETE FROM store_fee_receipts')
  await moveTo('2027-01-04T02:00:00Z')
})

const submit = (receipt: string, id = storeId) =>
  apiPost(backend.url, '/api/service/submitReceipt', { token, service_id: id, receipt })
const yearFee = async () => (await ownStore(backend, token)).data!.year_fee
const decide = (receiptId: number, decision: Parameters<typeof decideFeeReceipt>[2]) =>
  decideFeeReceipt(backend.data, receiptId, decision, { now: clock.now(), timeZone: 'Asia/Shanghai' })
/** Moves the clock, with a session that is current then. */
async function moveTo(moment: string): Promise<void> {
  clock.set(moment)
  token = await backend.signIn('13800000003')
}
const waitingId = async () => (await backend.data.feeReceipts.waitingOf(storeId))!.receiptId

describe('the platform’s bank account', () => {
  it('is not offered while none is set, then comes with the fee', async () => {
    await backend.db.run("DELETE FROM settings WHERE name = 'platform_bank_account'")
    expect((await apiGet(backend.url, '/api/service/getAdminBank', { token })).data).toEqual([])
    await setPlatformBankAccount(backend.data.settings, {
      bankName: '中国工商银行',
      personName: '泉州美维健康科技有限公司',
      accountBank: '泉州丰泽支行',
      cardCode: '1408012309000123456',
    })
    expect((await apiGet(backend.url, '/api/service/getAdminBank', { token })).data).toEqual([
      {
        serviceyearfee: '2980.00',
        bank_name: '中国工商银行',
        person_name: '泉州美维健康科技有限公司',
        account_bank: '泉州丰泽支行',
        bank_card_code: '1408012309000123456',
      },
    ])
  })
})

describe('receipts and the fee’s state', () => {
  it('goes from unpaid to under review to refused with its reason, then to paid for a year', async () => {
    expect(await yearFee()).toEqual({ state: 0, paid_until: '', reason: '', limited: 0 })
    const first = await uploadedPicture(backend, 3)
    expect(await submit(first)).toMatchObject({ ret: 200, msg: '支付凭证提交成功' })
    expect(await yearFee()).toMatchObject({ state: 1, paid_until: '' })
    expect(await submit(await uploadedPicture(backend, 3))).toMatchObject({
      ret: 0,
      msg: '支付凭证正在审核中，请等待审核结果',
    })
    const refused = await decide(await waitingId(), { approve: false, reason: '转账金额不符' })
    expect(refused).toMatchObject({ status: 2, reason: '转账金额不符', paidUntil: null, feeCents: 298_000 })
    expect(await yearFee()).toEqual({ state: 0, paid_until: '', reason: '转账金额不符', limited: 0 })

    expect(await submit(await uploadedPicture(backend, 3))).toMatchObject({ ret: 200 })
    // a new receipt waiting: the earlier refusal is no longer what the store reads
    expect(await yearFee()).toMatchObject({ state: 1, reason: '' })
    const approved = await decide(await waitingId(), { approve: true })
    expect(approved).toMatchObject({ status: 1, paidUntil: '2028-01-03' })
    expect(await yearFee()).toEqual({ state: 2, paid_until: '2028-01-03', reason: '', limited: 0 })
  })

  it('keeps one receipt of two sent together', async () => {
    const [first, second] = [await uploadedPicture(backend, 3), await uploadedPicture(backend, 3)]
    const answers = await Promise.all([submit(first), submit(second)])
    expect(answers.map(({ ret }) => ret).sort()).toEqual([0, 200])
    expect(await backend.data.feeReceipts.byStatus(undefined, 10)).toHaveLength(1)
  })

  it('renews from the day after the fee runs out, and runs out after its last local day', async () => {
    await submit(await uploadedPicture(backend, 3))
    await decide(await waitingId(), { approve: true })
    await moveTo('2027-12-20T02:00:00Z')
    await submit(await uploadedPicture(backend, 3))
    expect((await decide(await waitingId(), { approve: true })).paidUntil).toBe('2029-01-03')
    // 3 January 2029, 23:59 in Shanghai: still paid; a minute later it is not
    await moveTo('2029-01-03T15:59:00Z')
    expect(await yearFee()).toMatchObject({ state: 2, paid_until: '2029-01-03' })
    await moveTo('2029-01-03T16:00:00Z')
    expect(await yearFee()).toMatchObject({ state: 0, paid_until: '2029-01-03' })
    // paid again after it ran out: a year from the approval, not from the old end
    await submit(await uploadedPicture(backend, 3))
    await moveTo('2029-03-01T02:00:00Z')
    expect((await decide(await waitingId(), { approve: true })).paidUntil).toBe('2030-02-28')
  })

  it('pays from 29 February to 28 February', async () => {
    await moveTo('2028-02-29T02:00:00Z')
    await submit(await uploadedPicture(backend, 3))
    expect((await decide(await waitingId(), { approve: true })).paidUntil).toBe('2029-02-28')
  })

  it.each<[string, () => Promise<[string, number?]>, string]>([
    ['no picture', async () => [''], '请上传支付凭证'],
    [
      'a picture of another site',
      async () => ['https://elsewhere.example.com/receipt.png'],
      '图片无效，请重新上传',
    ],
    [
      'another user’s upload',
      async () => [await uploadedPicture(backend, (await verifiedUser(backend, '13600009901')).userId)],
      '图片无效，请重新上传',
    ],
    ['another store’s id', async () => [await uploadedPicture(backend, 3), storeId + 1], '店铺不存在'],
  ])('refuses a receipt with %s, keeping nothing', async (_, fields, msg) => {
    const [receipt, id] = await fields()
    expect(await submit(receipt, id)).toMatchObject({ ret: 0, msg })
    expect(await backend.data.feeReceipts.latestOf(storeId)).toBeUndefined()
  })

  it('refuses a decision on a receipt that is not waiting, and a refusal without a reason', async () => {
    await submit(await uploadedPicture(backend, 3))
    const receiptId = await waitingId()
    await expect(decide(receiptId, { approve: false, reason: '  ' })).rejects.toThrow(
      'A refusal needs a reason',
    )
    await decide(receiptId, { approve: true })
    await expect(decide(receiptId, { approve: false, reason: '重复' })).rejects.toThrow(
      `Receipt ${receiptId} is approved, not waiting`,
    )
    expect(await yearFee()).toMatchObject({ state: 2 })
  })
})

describe('the limit of an unpaid fee', () => {
  const day = () => ({ now: clock.now(), timeZone: 'Asia/Shanghai' })

  it('is off by default: an unpaid store takes bookings', async () => {
    expect(await takesBookings(backend.data, storeId, day())).toBe(true)
  })

  /** What placing an in-store order with the store's demo technician tomorrow says. */
  async function placing(): Promise<string> {
    const offer = await demoOffer(backend)
    const preview = await waitCreatedOrder(backend, await backend.signIn('13800000001'), {
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      type: 1,
      reserve_date: '2027-01-05',
      reserve_time: '15:00',
    })
    return preview.data.count.notCanBuyStr
  }

  it('when on, stops an unpaid store’s bookings and tells the store, until a receipt is approved', async () => {
    expect(await placing()).toBe('')
    await setFeeLimitsBookings(backend.data.settings, true)
    try {
      expect(await takesBookings(backend.data, storeId, day())).toBe(false)
      expect(await placing()).toBe('该技师所在门店暂停接单，请选择其他技师')
      expect(await yearFee()).toMatchObject({ state: 0, limited: 1 })
      await submit(await uploadedPicture(backend, 3))
      expect(await yearFee()).toMatchObject({ state: 1, limited: 1 })
      await decide(await waitingId(), { approve: true })
      expect(await takesBookings(backend.data, storeId, day())).toBe(true)
      expect(await placing()).toBe('')
      expect(await yearFee()).toMatchObject({ state: 2, limited: 0 })
    } finally {
      await setFeeLimitsBookings(backend.data.settings, false)
    }
  })
})
