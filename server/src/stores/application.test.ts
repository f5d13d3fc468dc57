/**
 * Opening a store through the API: who may apply, what the form must hold, the platform's decision through
 * the console's rule, and a refused applicant's saved application sent again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet } from '../testing/api'
import { profileOf } from '../testing/accounts'
import { applicationOf, ownStore, serviceApply, unverifiedUser } from '../testing/stores'
import { uploadedPicture, verifiedUser } from '../testing/technicians'
import { startTestServer, type TestServer } from '../testing/testServer'
import { decideStoreApplication } from './application'

let backend: TestServer
let phones = 13_600_000_000

beforeAll(async () => {
  backend = await startTestServer()
})
afterAll(() => backend.close())

const nextPhone = () => String(++phones)

describe('who may apply', () => {
  it.each<[string, 0 | 2 | 'none', string]>([
    ['never verified', 'none', '商家申请需实名认证，请先完成实名认证'],
    ['verification under review', 0, '实名认证审核中，请等待审核通过'],
    ['verification refused', 2, '商家申请需实名认证，请先完成实名认证'],
  ])('a user whose identity is %s is refused, and no store is made', async (_, status, msg) => {
    const { userId, token } = await unverifiedUser(backend, nextPhone(), status)
    const logo = await uploadedPicture(backend, userId)
    expect(await serviceApply(backend, token, applicationOf(logo))).toMatchObject({ ret: 0, msg })
    expect(await backend.data.stores.ofUser(userId)).toBeUndefined()
  })

  it('answers no store for a user who never applied', async () => {
    const { token } = await verifiedUser(backend, nextPhone())
    expect(await ownStore(backend, token)).toMatchObject({ ret: 200, data: null })
  })
})

describe('the application form', () => {
  it.each<[string, (logo: string, other: string) => Record<string, unknown>, string]>([
    ['an empty name', () => ({ shop_name: '  ' }), '请填写店铺名称'],
    ['a name too long', () => ({ shop_name: '店'.repeat(31) }), '店铺名称不能超过30字'],
    ['a wrong mobile number', () => ({ mobile: '1381234567' }), '手机号格式错误'],
    ['no logo', () => ({ logo: '' }), '请上传店铺logo'],
    [
      'a logo of another site',
      () => ({ logo: 'https://elsewhere.example.com/a.png' }),
      '图片无效，请重新上传',
    ],
    ['another user’s upload as the logo', (_, other) => ({ logo: other }), '图片无效，请重新上传'],
    [
      'another user’s upload as the licence',
      (_, other) => ({ business_license: other }),
      '图片无效，请重新上传',
    ],
    ['no picked address', () => ({ latitude_longitude: '', address: '' }), '请选择店铺地址'],
    ['no opening hours', () => ({ start_time: '' }), '请选择营业时间'],
  ])('refuses %s', async (_, change, msg) => {
    const { userId, token } = await verifiedUser(backend, nextPhone())
    const logo = await uploadedPicture(backend, userId)
    const other = await uploadedPicture(backend, (await verifiedUser(backend, nextPhone())).userId)
    const answer = await serviceApply(backend, token, { ...applicationOf(logo), ...change(logo, other) })
    expect(answer.msg).toBe(msg)
    expect(answer.ret).not.toBe(200)
    expect(await backend.data.stores.ofUser(userId)).toBeUndefined()
  })

  it('takes an application without a licence, waiting for the platform, its address hidden when asked', async () => {
    const { userId, token } = await verifiedUser(backend, nextPhone())
    const logo = await uploadedPicture(backend, userId)
    expect(await serviceApply(backend, token, applicationOf(logo, { is_open: 0 }))).toMatchObject({
      ret: 200,
      msg: '申请提交成功',
    })
    expect((await profileOf(backend, token)).data?.serviceinfo).toEqual({ status: 0, reason: '' })
    const own = (await ownStore(backend, token)).data!
    expect(own).toMatchObject({
      shop_name: '云栖足道',
      logo,
      business_license: '',
      mobile: '13912345678',
      address: '福建省泉州市丰泽区东海街道东海大街88号',
      latitude_longitude: '118.6301,24.8802',
      start_time: '10:00',
      end_time: '22:30',
      is_open: 0,
      status: 0,
      num: 0,
    })
    expect(await backend.data.stores.ofUser(userId)).toMatchObject({ startTime: '10:00:00', isOpen: 0 })
    // not a working store: not among the city's stores
    const stores = await apiGet<{ data: { shop_name: string }[] }>(backend.url, '/api/User/serviceList', {
      city: '泉州市',
    })
    expect(JSON.stringify(stores.data)).not.toContain('云栖足道')
    expect(await serviceApply(backend, token, applicationOf(logo))).toMatchObject({
      ret: 0,
      msg: '已提交申请，后台审核中',
    })
  })

  it('makes one store of two taps sent together', async () => {
    const { userId, token } = await verifiedUser(backend, nextPhone())
    const form = applicationOf(await uploadedPicture(backend, userId))
    const answers = await Promise.all([
      serviceApply(backend, token, form),
      serviceApply(backend, token, form),
    ])
    expect(answers.map(({ ret }) => ret).sort()).toEqual([0, 200])
    expect(await backend.db.get('SELECT COUNT(*) AS n FROM stores WHERE user_id = ?', userId)).toEqual({
      n: 1,
    })
  })
})

describe('the platform decides, and a refused application is sent again', () => {
  it('approves a waiting application: the store works and cannot apply again', async () => {
    const { userId, token } = await verifiedUser(backend, nextPhone())
    await serviceApply(backend, token, applicationOf(await uploadedPicture(backend, userId)))
    const store = (await backend.data.stores.ofUser(userId))!
    await decideStoreApplication(backend.data, store.storeId, { approve: true })
    expect((await ownStore(backend, token)).data).toMatchObject({ status: 1 })
    const again = await serviceApply(backend, token, applicationOf(await uploadedPicture(backend, userId)))
    expect(again).toMatchObject({ ret: 0, msg: '您的店铺已入驻，无需重复申请' })
  })

  it('keeps a refused application with its reason, and sends it again under its id with its own pictures', async () => {
    const { userId, token } = await verifiedUser(backend, nextPhone())
    const logo = await uploadedPicture(backend, userId)
    const licence = await uploadedPicture(backend, userId)
    await serviceApply(backend, token, applicationOf(logo, { business_license: licence, is_open: 0 }))
    const { storeId } = (await backend.data.stores.ofUser(userId))!
    await decideStoreApplication(backend.data, storeId, { approve: false, reason: '营业执照不清晰' })
    expect((await profileOf(backend, token)).data?.serviceinfo).toEqual({
      status: 2,
      reason: '营业执照不清晰',
    })
    const saved = (await ownStore(backend, token)).data!
    expect(saved).toMatchObject({ service_id: storeId, status: 2, reason: '营业执照不清晰', is_open: 0 })
    expect(saved.business_license).toBe(licence)

    const wrongId = await serviceApply(
      backend,
      token,
      applicationOf(logo, { service_id: String(storeId + 1) }),
    )
    expect(wrongId).toMatchObject({ ret: 0, msg: '店铺不存在' })
    // the saved pictures come back unchanged, as the prefilled form sends them
    const resent = applicationOf(saved.logo, {
      service_id: String(storeId),
      business_license: saved.business_license,
      shop_name: '云栖足道（东海店）',
      is_open: 0,
    })
    expect(await serviceApply(backend, token, resent)).toMatchObject({ ret: 200 })
    expect((await backend.data.stores.ofUser(userId))!).toMatchObject({
      storeId,
      storeName: '云栖足道（东海店）',
      status: 0,
      reason: '',
      isOpen: 0,
      businessLicense: expect.stringMatching(/^\/uploads\//),
    })
  })

  it('refuses a decision on an application that is not waiting, changing nothing', async () => {
    const store = (await backend.data.stores.ofUser(3))!
    await expect(decideStoreApplication(backend.data, store.storeId, { approve: true })).rejects.toThrow(
      `Store ${store.storeId} is approved, not waiting`,
    )
    await expect(
      decideStoreApplication(backend.data, store.storeId, { approve: false, reason: ' ' }),
    ).rejects.toThrow('A refusal needs a reason')
    expect((await backend.data.stores.ofUser(3))!.status).toBe(1)
  })
})
