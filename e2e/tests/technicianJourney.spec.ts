/**
 * A verified user becomes a technician and serves a first home visit: the application on the screens, the
 * store's approval through its call and the platform's in the operator console, then on the screens the
 * business switch, hours, service area and projects; a customer books and pays through the API, the store
 * confirms, the technician reports the arrival on the screens, the customer starts the service and the
 * order card offers the alarm; once the customer confirms completion the share shows in the income.
 */
import { fileURLToPath } from 'node:url'

import { expect, test } from '../phone.ts'
import { apiGet, apiPost } from '../../server/src/testing/api.ts'
import { addAddress, createdPay, demoPhones, orderIdOf, placeOrder } from '../../server/src/testing/orders.ts'
import { runOperatorCommand } from '../../server/src/operator/commands.ts'
import { workspaceCustomer } from '../../server/src/db/seedTechnicianWorkspace.ts'
import { answerDialog, lookSettled, pickPlace, signInAs, visible } from '../workspace.ts'

/**
 * Resolved from this module's URL, so the upload does not depend on the working directory.
 */
const portrait = fileURLToPath(new URL('../../server/public/images/default-avatar.jpg', import.meta.url))

type Backend = Parameters<typeof addAddress>[0]

/** The first free half hour of the technician's first bookable day after today, for a customer. */
async function freeSlot(backend: Backend, token: string, technicianId: number) {
  const calendar = await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
    token,
    technician_id: technicianId,
  })
  // Index 1 skips the first date, which is today: from 2026-12-26 and 2026-12-27 it takes the
  // 27th. The calendar has to list at least two days.
  const day = Object.keys(calendar.data).filter((key) => /^\d{4}-\d\d-\d\d$/.test(key))[1]!
  // The opening time counts as free because this technician has no orders yet; the booked slots
  // are not looked at. Its seconds are cut off, so 10:00:00 becomes 10:00.
  const hours = calendar.data.Technicianinfo as { time_start: string }
  return { reserve_date: day, reserve_time: hours.time_start.slice(0, 5) }
}

test('a verified user applies, is approved, opens for business and serves a home visit to its income', async ({
  backend,
  phone,
}) => {
  test.setTimeout(150_000)
  await phone.context().grantPermissions(['geolocation'])
  await phone.context().setGeolocation({ longitude: 118.6757, latitude: 24.8741 })

  // the application
  await signInAs(phone, backend.url, workspaceCustomer.phone)
  await phone.getByText('技师入口', { exact: true }).tap()
  await expect(phone).toHaveURL(/\/pagesTechnician\/apply$/)
  const form = visible(phone, '.tech-apply')
  await expect(form.getByRole('button', { name: '提交申请' })).toBeDisabled()
  await lookSettled(phone, 'technician-apply-empty')
  await form.getByPlaceholder('姓名').fill('周晓')
  await form.getByRole('radio', { name: '女' }).tap()
  await form.getByPlaceholder('请输入简短介绍……').fill('八年推拿经验，擅长肩颈与腰背调理')
  // The listener has to exist before the tap, or the chooser's event could be missed.
  const chooser = phone.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传头像' }).tap()
  await (await chooser).setFiles(portrait)
  await expect(form.getByRole('button', { name: '上传头像' }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\//,
  )
  await form.getByPlaceholder('联系电话').fill('13912345670')
  await form.getByRole('button', { name: /常驻地/ }).tap()
  await pickPlace(phone, '开元寺')
  await expect(form.getByText('福建省泉州市鲤城区开元寺')).toBeVisible()
  await form.getByPlaceholder('地址补充').fill('西街2号')
  await form.getByRole('button', { name: /所属商家/ }).tap()
  const choice = visible(phone, '.store-choice')
  await expect(choice.getByText('悦享养生馆')).toBeVisible()
  await choice
    .locator('.service-item', { hasText: '悦享养生馆' })
    .getByRole('button', { name: '选择服务商' })
    .tap()
  await expect(form.getByText('悦享养生馆')).toBeVisible()
  await lookSettled(phone, 'technician-apply-filled')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(visible(phone, '.success-page').getByText('申请提交成功，等待后台审核')).toBeVisible()
  await lookSettled(phone, 'technician-apply-submitted')

  // waiting for the store, then the platform
  const user = (await backend.data.users.findByPhone(workspaceCustomer.phone))!
  const technician = (await backend.data.technicians.ofUser(user.userId))!
  // The stored address is the picked place followed directly by the typed addition, and status 0
  // means that nobody has decided yet.
  expect(technician).toMatchObject({ status: 0, address: '福建省泉州市鲤城区开元寺西街2号' })
  await phone.goto(`${backend.url}/pages/user/index`)
  await phone.getByText('技师入口', { exact: true }).tap()
  const waiting = visible(phone, '.success-page')
  await expect(waiting.getByText('已提交申请，商家审核中')).toBeVisible()
  await expect(waiting.getByRole('button', { name: '取消申请' })).toBeVisible()
  await lookSettled(phone, 'technician-apply-waiting')
  const storeToken = await backend.signIn(demoPhones.store)
  const approved = await apiPost(backend.url, '/api/service/checkTechnician', {
    token: storeToken,
    status: 1,
    id: technician.technicianId,
  })
  expect(approved.ret, approved.msg).toBe(200)
  // The expected line names the old state as well, so it also proves that the store's approval had
  // already moved the application on to the platform's turn.
  expect(
    await runOperatorCommand({ data: backend.data }, [
      'technician',
      'approve',
      String(technician.technicianId),
    ]),
  ).toEqual([`Technician application ${technician.technicianId} (周晓): waiting for the platform → approved`])

  // open for business, hours, service area, projects
  await phone.goto(`${backend.url}/pages/user/index`)
  await phone.getByText('技师入口', { exact: true }).tap()
  await expect(phone).toHaveURL(/\/pagesTechnician\/index$/)
  const home = visible(phone, '.tech-home')
  await expect(home.getByText('商户：悦享养生馆')).toBeVisible()
  const businessSwitch = home.getByRole('switch', { name: '接单开关' })
  // A newly approved technician starts closed, so the switch has to be turned on before a customer
  // books.
  await expect(businessSwitch).toHaveAttribute('aria-checked', 'false')
  await businessSwitch.tap()
  await expect(businessSwitch).toHaveAttribute('aria-checked', 'true')
  // The switch can change on screen before the server has saved it, so the stored value is polled
  // rather than read once.
  await expect
    .poll(async () => (await backend.data.technicians.get(technician.technicianId))!.businessStatus)
    .toBe(1)

  await home.getByRole('button', { name: '编辑资料' }).tap()
  const profile = visible(phone, '.tech-setting')
  await expect(profile.getByPlaceholder('姓名')).toHaveValue('周晓')
  // The button is named by its current value. Turning only the hour changes 09:00 to 10:00, and
  // the button is then found under the new name.
  await profile.getByRole('button', { name: '09:00' }).tap()
  await phone.locator('.time-select').getByRole('button', { name: '10时' }).tap()
  await phone.locator('.time-select').getByRole('button', { name: '确认' }).tap()
  await expect(profile.getByRole('button', { name: '10:00' })).toBeVisible()
  await lookSettled(phone, 'technician-profile-hours')
  await profile.getByRole('button', { name: '确认保存' }).tap()
  // Waiting for the new hours on the home screen means that the save has finished, so the single
  // read of the stored time below is enough.
  await expect(home.getByText('10:00 ~ 22:00')).toBeVisible()
  expect((await backend.data.technicians.get(technician.technicianId))!.timeStart).toBe('10:00:00')

  await home.getByText('服务区域', { exact: true }).tap()
  const area = visible(phone, '.tech-area')
  // The service area still shows the place given in the application, which is how the button is
  // found.
  await area.getByRole('button', { name: /开元寺/ }).tap()
  await pickPlace(phone, '开元寺')
  await area.getByPlaceholder('地址补充').fill('西街8号')
  await area.getByRole('button', { name: '确认设置' }).tap()
  await expect(home.getByText('福建省泉州市鲤城区开元寺西街8号')).toBeVisible()

  await home.getByText('服务项目', { exact: true }).tap()
  const projects = visible(phone, '.tech-projects')
  await expect(projects.getByText('共 0 服务项目')).toBeVisible()
  await projects.getByRole('button', { name: '新增' }).tap()
  const choices = visible(phone, '.tech-choice')
  await choices.getByRole('checkbox', { name: '全身推拿' }).tap()
  await choices.getByRole('checkbox', { name: '肩颈调理' }).tap()
  await lookSettled(phone, 'technician-project-choice-ticked')
  await choices.getByRole('button', { name: '保存选择' }).tap()
  await expect(projects.getByText('共 2 服务项目')).toBeVisible()
  // Returns to the technician's home, where the reload after the booking and the later menu taps
  // expect to be.
  await phone.goBack()

  // a customer books a home visit and pays; the store confirms
  const customerToken = await backend.signIn(demoPhones.customer)
  // The result is keyed by technician ID; the first of the two projects just ticked is the one
  // booked.
  const [offer] = (await backend.data.projects.offeredBy([technician.technicianId])).get(
    technician.technicianId,
  )!
  // Read after the service area was saved, so the customer's address is built from the
  // technician's current position.
  const base = (await backend.data.technicians.get(technician.technicianId))!.position
  // The slot's date and time are spread in last; with the hours saved above, the visit starts at
  // 10:00.
  const paymentSn = await placeOrder(backend, customerToken, {
    technician_project_id: offer!.id,
    technician_id: technician.technicianId,
    address_id: await addAddress(backend, customerToken, base, 2),
    is_increment: 0,
    type: 0,
    ...(await freeSlot(backend, customerToken, technician.technicianId)),
  })
  expect(
    (await createdPay(backend, customerToken, { payType: 4, payment_sn: paymentSn, paywd: '123456' })).ret,
  ).toBe(200)
  // Paying uses the payment number, while the later calls need the order's own ID, so one is
  // looked up from the other.
  const orderId = await orderIdOf(backend, paymentSn)
  // Comes before the technician looks at the orders, because the arrival can be reported only on a
  // confirmed visit.
  expect(
    (await apiPost(backend.url, '/api/service/ServiceConfirmOrder', { token: storeToken, id: orderId })).ret,
  ).toBe(200)

  // the technician reports the arrival
  await phone.reload()
  await home.getByText('订单管理', { exact: true }).tap()
  const list = visible(phone, '.tech-orders')
  // The first card is the right one because this technician has a single order.
  const card = list.locator('.order-item').first()
  await expect(card.getByText('等待技师实地')).toBeVisible()
  await card.getByRole('button', { name: '我已到达' }).tap()
  await lookSettled(phone, 'technician-arrival-dialog')
  await answerDialog(phone, '请确保当前已经到达指定服务位置，并及时与客户联系！', '我已到达')
  await expect(card.getByText('技师已到达')).toBeVisible()
  // The button disappears once used, so the arrival is not offered a second time.
  await expect(card.getByRole('button', { name: '我已到达' })).toHaveCount(0)

  // the customer starts the service: the card offers the alarm
  expect(
    (await apiPost(backend.url, '/api/Technician/startService', { token: customerToken, order_id: orderId }))
      .ret,
  ).toBe(200)
  // The order has changed state through the API, so it is looked for under the tab for visits in
  // service.
  await list.getByRole('tab', { name: '服务中' }).tap()
  await expect(list.locator('.order-item').first().getByRole('button', { name: '一键报警' })).toBeVisible()
  await lookSettled(phone, 'technician-order-in-service')

  // the customer confirms completion: the share is in the income
  expect((await apiPost(backend.url, '/api/order/confirmOrder', { token: customerToken, orderId })).ret).toBe(
    200,
  )
  // The income entry names the order by its number, not by the ID used in the calls, so the number
  // is fetched here.
  const { order_sn: sn } = (
    await apiPost<{ order_sn: string }>(backend.url, '/api/User/getOrderInfo', {
      token: customerToken,
      order_id: orderId,
    })
  ).data
  await phone.goBack()
  await home.getByText('我的收益', { exact: true }).tap()
  const income = visible(phone, '.money-log')
  const entry = income.locator('.money-log__line', { hasText: `订单收入 ${sn}` })
  await expect(entry).toBeVisible()
  // The user's whole balance serves as the share, which holds because this is the account's first
  // income. A balance of 8000 cents has to appear as +￥80.00.
  const share = (await backend.data.users.find(user.userId))!.userMoneyCents
  await expect(entry).toContainText(`+￥${(share / 100).toFixed(2)}`)
  // The amount can match both the total and the entry, so the first match is taken to keep the
  // locator to one element.
  await expect(income.getByText(`￥${(share / 100).toFixed(2)}`).first()).toBeVisible()
  await lookSettled(phone, 'technician-income-first')
})
