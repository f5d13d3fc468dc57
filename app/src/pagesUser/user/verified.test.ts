import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { button, openScreens, screen, settle, shown, toasts, type } from '@/pages/reg/testing/harness'
import { pickImages } from '@/platform/pictures'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { onePixelPng } from '@/testing/pictures'

vi.mock('@/screens', async (built) =>
  (await import('@/testing/screensBuiltFor')).screensBuiltFor(await built(), [
    'pagesUser/user/verified',
    'pages/common/success',
  ]),
)
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)
vi.mock('@/platform/pictures', async (pictures) => ({
  ...(await pictures<typeof import('@/platform/pictures')>()),
  pickImages: vi.fn(),
}))

const customerId = 1
let backend: TestServer
let stack: VueWrapper | undefined
/** The bodies of the verification requests, as sent. */
let sent: Record<string, unknown>[] = []

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      server.addHook('preHandler', async (request) => {
        if (request.url === '/api/User/verified') sent.push({ ...(request.body as object) })
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  resetState()
  sent = []
  vi.mocked(showMessage).mockClear()
  vi.mocked(pickImages).mockReset()
  vi.mocked(pickImages).mockResolvedValue([new File([onePixelPng], 'card.png', { type: 'image/png' })])
  await backend.db.run('DELETE FROM verifications WHERE user_id = ?', customerId)
  setStorage('_user_token', await backend.signIn('13800000001'))
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

const field = (placeholder: string) =>
  screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const pictureBox = (title: string) =>
  [...screen().querySelectorAll<HTMLElement>('button.verified__picture')].find((box) =>
    box.textContent?.includes(title),
  )!
const submitButton = () => screen().querySelector<HTMLButtonElement>('.verified__action button')!
const disabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true'

async function open(record: Record<string, unknown> | null): Promise<void> {
  setStateValue({ name: 'vx_verified', value: record })
  stack = await openScreens('/pagesUser/user/verified')
  await settle()
}

async function uploadBoth(): Promise<void> {
  for (const title of ['正面', '背面']) {
    pictureBox(title).click()
    await vi.waitFor(() => expect(pictureBox(title).querySelector('img')!.src).toMatch(/\/uploads\//))
  }
}

/** A verification as the account holds it, with the pictures it uploaded itself. */
async function arrange(status: 0 | 1 | 2, reason = ''): Promise<Record<string, unknown>> {
  await backend.data.verifications.submit({
    userId: customerId,
    name: '林小雨',
    cardNo: '110101199003077777',
    frontImg: '/app/images/licence-01.png',
    backImg: '/app/images/licence-02.png',
  })
  if (status !== 0) await backend.data.verifications.decide(customerId, status, reason)
  const record = await backend.data.verifications.find(customerId)
  return {
    id: record!.id,
    name: record!.name,
    card_no: record!.cardNo,
    front_img: `${backend.url}${record!.frontImg}`,
    back_img: `${backend.url}${record!.backImg}`,
    status,
    reason,
  }
}

describe('a first verification', () => {
  it('starts empty, needs every field and both pictures, and refuses a card number ending in a small x', async () => {
    await open(null)
    expect(field('真实姓名').value).toBe('')
    expect(disabled(button('提交认证'))).toBe(true)
    await type('真实姓名', '林小雨')
    await type('身份证号', '11010119900307777x')
    expect(disabled(submitButton())).toBe(true)
    await uploadBoth()
    expect(disabled(submitButton())).toBe(false)
    submitButton().click()
    await settle()
    expect(toasts()).toEqual(['身份证格式有误'])
    expect(sent).toEqual([])
  })

  it('is sent for review and replaced by the result page', async () => {
    await open(null)
    await type('真实姓名', '林小雨')
    await type('身份证号', '11010119900307777X')
    await uploadBoth()
    submitButton().click()
    await shown('pages/common/success')
    expect(screen().textContent).toContain('认证提交成功，等待后台审核')
    expect(state.vx_refreshJson.my).toBe(true)
    expect(sent).toEqual([expect.objectContaining({ id: '', name: '林小雨', card_no: '11010119900307777X' })])
    expect(await backend.data.verifications.find(customerId)).toMatchObject({ status: 0, name: '林小雨' })
  })

  it('a failed upload leaves the sample picture', async () => {
    vi.mocked(pickImages).mockResolvedValue([new File(['not a picture'], 'card.png', { type: 'image/png' })])
    await open(null)
    pictureBox('正面').click()
    await vi.waitFor(() => expect(toasts().length).toBe(1))
    expect(pictureBox('正面').querySelector('img')!.src).toContain('/licence-01.png')
  })
})

describe('an earlier verification', () => {
  it.each([
    [1, '已认证'],
    [0, '审核中'],
  ] as const)('in status %s is shown filled and locked, the button reading %s', async (status, label) => {
    await open(await arrange(status))
    expect(field('真实姓名').value).toBe('林小雨')
    expect(field('真实姓名').readOnly).toBe(true)
    expect(field('身份证号').readOnly).toBe(true)
    // the card number is not shown whole
    expect(field('身份证号').value).toBe('110***********7777')
    expect(screen().innerHTML).not.toContain('110101199003077777')
    expect(submitButton().textContent?.trim()).toBe(label)
    expect(disabled(submitButton())).toBe(true)
    pictureBox('正面').click()
    await settle()
    expect(pickImages).not.toHaveBeenCalled()
    expect(screen().textContent).not.toContain('您提交的认证未通过')
  })

  it('refused, shows the reason, can be corrected and is sent again under its id', async () => {
    const record = await arrange(2, '照片不清晰')
    await open(record)
    expect(screen().textContent).toContain('您提交的认证未通过。拒绝原因【照片不清晰】')
    expect(field('真实姓名').readOnly).toBe(false)
    await type('身份证号', '110101199003078888')
    pictureBox('正面').click()
    await vi.waitFor(() => expect(pictureBox('正面').querySelector('img')!.src).toMatch(/\/uploads\//))
    submitButton().click()
    await shown('pages/common/success')
    expect(sent).toEqual([
      expect.objectContaining({
        id: record.id,
        card_no: '110101199003078888',
        back_img: record.back_img,
      }),
    ])
    expect(await backend.data.verifications.find(customerId)).toMatchObject({ status: 0, reason: '' })
  })

  it('is read from the account when the screen is opened without one (after signing in on the way)', async () => {
    await arrange(2, '照片不清晰')
    await open(null)
    await vi.waitFor(() => expect(field('真实姓名').value).toBe('林小雨'))
    expect(screen().textContent).toContain('拒绝原因【照片不清晰】')
  })
})
