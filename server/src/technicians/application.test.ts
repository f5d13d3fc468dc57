/**
 * The application to become a technician, against the real backend: who may apply with what, the store's
 * and then the platform's review, a refused applicant applying again over the saved application, and
 * withdrawing one under review.
 */
import type { SavedApplication, TeamMember } from '@merivo/contract/technicians'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { PageAnswer } from '../http/envelope'
import { profileOf } from '../testing/accounts'
import { startTestServer, type TestServer } from '../testing/testServer'
import {
  applicationOf,
  applyToStore,
  demoStoreId,
  technicianCall,
  uploadedPicture,
  verifiedUser,
  type TestUser,
} from '../testing/technicians'
import { platformDecidesApplication } from './application'

/**
 * One backend serves all the tests here and nothing is reset between them, so each test that files
 * an application creates its own user.
 */
let backend: TestServer
let storeId: number
/**
 * Must belong to the owner of storeId, because decide acts with it and a store can decide only on
 * applications made to itself.
 */
let storeToken: string
/**
 * Raised before each use, so the first number handed out is 13910000001 and no two users made here
 * share a phone.
 */
let phones = 13910000000

const nextPhone = () => String((phones += 1))
/**
 * Sends the form as given, without checking it, so tests can post broken fields and read the
 * refusal from the answer's ret and msg.
 */
const apply = (user: TestUser, form: Record<string, unknown>) =>
  technicianCall(backend, 'POST', '/api/Technician/applyTechnician', user.token, form)
/**
 * The demo store's decision: 1 passes the application on, 2 refuses it and needs a reason.
 */
const decide = (status: 1 | 2, id: number, reason = '') =>
  technicianCall(backend, 'POST', '/api/service/checkTechnician', storeToken, { status, id, reason })
/**
 * Reads the status through the user's own profile, as the applicant would. It is undefined when
 * there is no application.
 */
const statusOf = async (user: TestUser) => (await profileOf(backend, user.token)).data?.technicianinfo

beforeAll(async () => {
  // The backend comes first, as both the store lookup and the sign-in below need it running.
  backend = await startTestServer()
  storeId = await demoStoreId(backend)
  storeToken = await backend.signIn('13800000003')
})
afterAll(() => backend.close())

describe('applying', () => {
  it('goes from the store (0) to the platform (1) to approved (3), each step seen by the applicant', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const technicianId = await applyToStore(backend, user, storeId)
    expect(await statusOf(user)).toEqual({ status: 0, reason: '', is_changing: 0 })

    const asking = await technicianCall<PageAnswer<TeamMember>>(
      backend,
      'POST',
      '/api/service/getTechnicianList',
      storeToken,
      { type: 1 },
    )
    // Searches by id instead of comparing the whole list, because applicants from other tests may
    // be waiting at the same store.
    expect(asking.data.data.find((member) => member.technician_id === technicianId)).toMatchObject({
      name: '王丽',
      address: '福建省泉州市丰泽区东海街道 3号楼',
      mobile: '13912345678',
    })

    expect(await decide(1, technicianId)).toMatchObject({ ret: 200, msg: '已通过申请' })
    expect((await statusOf(user))?.status).toBe(1)
    // The platform's decision is made by calling the function directly on the backend's data, not
    // over HTTP like the store's.
    await platformDecidesApplication(backend.data, technicianId, { approve: true })
    expect((await statusOf(user))?.status).toBe(3)
    const own = await technicianCall<{ status: number; business_status: number }>(
      backend,
      'GET',
      '/api/Technician/getMyInfo',
      user.token,
    )
    // a new technician starts closed for business
    expect(own.data).toMatchObject({ status: 3, business_status: 0, get_service: { service_id: storeId } })
  })

  // Each row spoils one field of an otherwise valid form, so the message must come from that
  // field. The value 'others' stands for a picture uploaded by a second user. The point '200,24.9'
  // parses, but its longitude is beyond 180.
  it.each([
    ['another user’s picture', 'head_pic', 'others', '图片无效，请重新上传'],
    ['a picture of another site', 'head_pic', 'https://elsewhere.example/a.png', '图片无效，请重新上传'],
    ['no avatar', 'head_pic', '', '请上传头像'],
    ['another user’s life photo', 'life_photo', ['others'], '图片无效，请重新上传'],
    ['no picked location', 'latitude_longitude', '', '请选择常驻地'],
    ['a point off the globe', 'latitude_longitude', '200,24.9', '请选择常驻地'],
    ['no city', 'city', '', '请选择常驻地'],
    ['a wrong phone number', 'mobile', '1391234', '手机号填写错误'],
    ['a store that does not exist', 'service_id', 99999, '所选服务商不存在，请重新选择'],
    ['a blank name', 'name', '   ', '请填写姓名'],
    ['a blank introduction', 'introduction', '', '请填写个人介绍'],
  ])('refuses %s, filing nothing', async (_, field, value, msg) => {
    const user = await verifiedUser(backend, nextPhone())
    const someoneElse = await verifiedUser(backend, nextPhone())
    const othersPicture = await uploadedPicture(backend, someoneElse.userId)
    // Any array in the table becomes a list holding the other user's picture, so a row cannot pass
    // a literal list of its own.
    const given = value === 'others' ? othersPicture : Array.isArray(value) ? [othersPicture] : value
    // The spoiled field has to come after the spread, or the valid value would overwrite it.
    const answer = await apply(user, { ...(await applicationOf(backend, user, storeId)), [field]: given })
    expect(answer).toMatchObject({ ret: 0, msg })
    // The refusals are thrown before the transaction that stores the application, so no record may
    // exist afterwards.
    expect(await backend.data.technicians.ofUser(user.userId)).toBeUndefined()
  })

  it('refuses a malformed point by its form', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const answer = await apply(user, {
      ...(await applicationOf(backend, user, storeId)),
      latitude_longitude: 'x,y',
    })
    // Text that is not a point at all answers 400, unlike a well-formed point out of range, which
    // is refused with ret 0 and a message.
    expect(answer.ret).toBe(400)
  })

  // The second column is the verification's state: undefined submits none, 0 leaves it waiting, 2
  // has it refused.
  it.each([
    ['never verified', undefined, '技师申请需实名认证，请先完成实名认证'],
    ['whose verification waits', 0, '实名认证审核中，请等待审核通过'],
    ['whose verification was refused', 2, '技师申请需实名认证，请先完成实名认证'],
  ] as const)('refuses a user %s', async (_, verification, msg) => {
    // Built from the data layer because the verifiedUser helper would give a user who already
    // passes the check.
    const userId = await backend.data.users.add({ phone: nextPhone(), name: '李', passwordHash: null })
    if (verification !== undefined) {
      await backend.data.verifications.submit({
        userId,
        name: '李',
        cardNo: '35050219900101123X',
        frontImg: 'f',
        backImg: 'b',
      })
      // A submitted verification waits until it is decided, so the row with 0 needs no further
      // step.
      if (verification === 2) await backend.data.verifications.decide(userId, 2, '照片不清晰')
    }
    const user = { userId, token: await backend.signInUser(userId) }
    expect(await apply(user, await applicationOf(backend, user, storeId))).toMatchObject({ ret: 0, msg })
  })

  it('refuses a second application while one is under review, and once approved', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const technicianId = await applyToStore(backend, user, storeId)
    // Builds a fresh form on each call, so the same attempt can be repeated at status 0, 1 and 3.
    // The first two share a message, and only approval changes it.
    const again = () => applicationOf(backend, user, storeId).then((form) => apply(user, form))
    expect(await again()).toMatchObject({ ret: 0, msg: '您的申请正在审核中，请耐心等待' })
    await decide(1, technicianId)
    expect(await again()).toMatchObject({ ret: 0, msg: '您的申请正在审核中，请耐心等待' })
    await platformDecidesApplication(backend.data, technicianId, { approve: true })
    expect(await again()).toMatchObject({ ret: 0, msg: '您已是技师，无需重复申请' })
  })

  it('files one application when the same form is sent twice at once', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const form = await applicationOf(backend, user, storeId)
    // Both requests can pass the first check before either has stored anything; the check repeated
    // inside the transaction then refuses the later one.
    const answers = await Promise.all([apply(user, form), apply(user, form)])
    // Sorting makes the result independent of which request wins. The default sort compares as
    // text, which still puts 0 before 200.
    expect(answers.map((answer) => answer.ret).sort()).toEqual([0, 200])
  })
})

describe('the reviews', () => {
  it('refuses with a reason, which the applicant sees; the saved application fills the form again', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const technicianId = await applyToStore(backend, user, storeId)
    // The missing reason is refused before the status is touched, which is why the next decision
    // still finds the application waiting.
    expect(await decide(2, technicianId)).toMatchObject({ ret: 0, msg: '请填写拒绝理由' })
    expect(await decide(2, technicianId, '资质证书不清晰')).toMatchObject({ ret: 200, msg: '已驳回申请' })
    expect(await statusOf(user)).toEqual({ status: 2, reason: '资质证书不清晰', is_changing: 0 })

    const saved = await technicianCall<SavedApplication>(
      backend,
      'GET',
      '/api/Technician/getTechnicianInfo',
      user.token,
    )
    expect(saved.data).toMatchObject({
      technician_id: technicianId,
      name: '王丽',
      sex: 2,
      latitude_longitude: '118.62,24.88',
      service_id: storeId,
      get_service: { service_id: storeId, shop_name: '悦享养生馆' },
    })
    // The picture comes back as an address for display, not as the bare stored path, and this is
    // the form the next request sends back.
    expect(saved.data.head_pic).toMatch(/\/uploads\//)

    // applying again with the saved pictures as they came back waits for the store again
    const { get_service: _, ...form } = saved.data
    // Status 2 is neither approved nor under review, so applying is allowed again. The pictures
    // already on the record are passed along as kept ones when the form is checked.
    expect(await apply(user, { ...form, introduction: '补充了新证书' })).toMatchObject({ ret: 200 })
    // Applying again also clears the old refusal reason, not just the status.
    expect(await statusOf(user)).toEqual({ status: 0, reason: '', is_changing: 0 })
  })

  it('answers an empty saved application to a user who never applied', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const saved = await technicianCall<SavedApplication>(
      backend,
      'GET',
      '/api/Technician/getTechnicianInfo',
      user.token,
    )
    // Empty strings and lists stand in for the missing values; only get_service is null.
    expect(saved.data).toMatchObject({
      technician_id: '',
      name: '',
      service_id: '',
      get_service: null,
      life_photo: [],
    })
  })

  it('lets only the store applied to decide, and only once', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const technicianId = await applyToStore(backend, user, storeId)
    // Relies on the test data holding a second store in this city; without one the assertion hides
    // an undefined that fails on the next line.
    const otherStore = (await backend.data.stores.inCity('泉州市')).find(
      (store) => store.storeId !== storeId,
    )!
    const otherToken = await backend.signInUser(otherStore.userId)
    const byOther = await technicianCall(backend, 'POST', '/api/service/checkTechnician', otherToken, {
      status: 1,
      id: technicianId,
    })
    // Another store gets the same message as for an application already decided, so the answer
    // does not reveal that this one is waiting.
    expect(byOther).toMatchObject({ ret: 0, msg: '该申请不存在或已处理' })
    const detail = await technicianCall(backend, 'POST', '/api/service/getTechnicianInfo', otherToken, {
      technician_id: technicianId,
    })
    expect(detail).toMatchObject({ ret: 0, msg: '技师不存在' })
    // Succeeds only because the other store's attempt left the status at 0. The decision after it
    // finds status 1 and is refused.
    expect(await decide(1, technicianId)).toMatchObject({ ret: 200 })
    expect(await decide(2, technicianId, '晚了')).toMatchObject({ ret: 0, msg: '该申请不存在或已处理' })
  })

  it('shows the store the applicant in full, with the number to dial', async () => {
    const user = await verifiedUser(backend, nextPhone())
    const technicianId = await applyToStore(backend, user, storeId)
    const detail = await technicianCall(backend, 'POST', '/api/service/getTechnicianInfo', storeToken, {
      technician_id: technicianId,
    })
    // worker_phone equals mobile here because the application gave a number; the account's phone
    // would appear only if mobile were empty.
    expect(detail.data).toMatchObject({
      name: '王丽',
      mobile: '13912345678',
      worker_phone: '13912345678',
      sex: 2,
      introduction: '十年推拿经验，擅长肩颈调理',
      time_start: '09:00',
      time_end: '22:00',
      license: [],
    })
  })
})

describe('withdrawing', () => {
  it.each([
    ['waiting for the store', false],
    ['waiting for the platform', true],
  ])('takes back an application %s: the user is as one who never applied', async (_, storePassed) => {
    const user = await verifiedUser(backend, nextPhone())
    const technicianId = await applyToStore(backend, user, storeId)
    // Moves the application to status 1, so the second row withdraws one the store has already
    // passed.
    if (storePassed) await decide(1, technicianId)
    const answer = await technicianCall(backend, 'GET', '/api/Technician/cancelApply', user.token)
    expect(answer).toMatchObject({ ret: 200, msg: '取消申请成功' })
    expect(await statusOf(user)).toBeUndefined()
    // The id is still known to the store, but the withdrawn application can no longer be decided.
    expect(await decide(1, technicianId)).toMatchObject({ ret: 0, msg: '该申请不存在或已处理' })
  })

  it('refuses when nothing is under review', async () => {
    const token = await backend.signIn('13800000002')
    // This refusal is for a user with neither an application under review nor an open move to
    // withdraw.
    expect(await technicianCall(backend, 'GET', '/api/Technician/cancelApply', token)).toMatchObject({
      ret: 0,
      msg: '没有审核中的申请',
    })
  })
})
