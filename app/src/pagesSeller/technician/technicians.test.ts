/**
 * The store's technicians on the demo data: the requests to join and to leave with their decisions (a
 * refusal needs its reason), the detail that decides by the kind of request it was opened for and then
 * leaves, and the team's sorts and search. Also the review centre's reply.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { openUrl } from '@/assets/js/function'
import { resetState, state } from '@/assets/js/state'
import {
  dialog,
  dialogSays,
  drawn,
  openOrderScreen,
  screen,
  settle,
  tapButton,
  tapDialog,
  toasts,
  topRoute,
} from '@/pages/order/testing/harness'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { apiGet } from '../../../../server/src/testing/api'
import { startStoreBackend, type StoreBackend } from '../testing/storeBackend'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesSeller/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let store: StoreBackend
beforeAll(async () => {
  store = await startStoreBackend()
}, 30_000)
afterAll(() => store.backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', store.tokens.store)
  vi.mocked(showMessage).mockClear()
  store.forget()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

const technicianOf = async (phone: string) =>
  (await store.backend.db.get('SELECT * FROM technicians WHERE mobile = ?', phone)) as {
    technician_id: number
    status: number
    reason: string
    is_changing: number
  }
const cardNamed = (name: string) =>
  [...screen().querySelectorAll<HTMLElement>('.technician-item')].find((card) =>
    card.textContent?.includes(name),
  )
async function tapOn(card: HTMLElement, text: string): Promise<void> {
  ;[...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}
const reasonBox = () => dialog()?.querySelector<HTMLTextAreaElement>('textarea') ?? null
async function typeReason(text: string): Promise<void> {
  reasonBox()!.value = text
  reasonBox()!.dispatchEvent(new Event('input'))
  await settle()
}

describe('the requests to join and to leave', () => {
  it('approves a join request after asking, and refuses another only with a reason', async () => {
    stack = await openOrderScreen('/pagesSeller/technician/check', '.technician-item')
    await tapOn(cardNamed('李欣然')!, '确认申请')
    await dialogSays('是否确认通过该申请？')
    await tapDialog('确认')
    await vi.waitFor(async () => expect((await technicianOf('13900000011')).status).toBe(1))
    // the list loaded again: without the approved one, with the other
    await vi.waitFor(() => expect(cardNamed('吴海峰')).toBeDefined())
    expect(cardNamed('李欣然')).toBeUndefined()
    expect(state.vx_refreshJson.tech).toBe(true)

    await tapOn(cardNamed('吴海峰')!, '驳回申请')
    await vi.waitFor(() => expect(reasonBox()).not.toBeNull())
    expect(dialog()!.textContent).toContain('是否确认驳回该申请？')
    await tapDialog('确认')
    expect(toasts()).toContain('请填写拒绝理由')
    expect(reasonBox()).not.toBeNull()
    expect(store.sent('/api/service/checkTechnician')).toEqual([
      { status: 1, id: (await technicianOf('13900000011')).technician_id, reason: '' },
    ])
    await typeReason('本店暂不招聘男技师')
    await tapDialog('确认')
    await vi.waitFor(async () =>
      expect(await technicianOf('13900000012')).toMatchObject({ status: 2, reason: '本店暂不招聘男技师' }),
    )
    expect(toasts()).toContain('已驳回申请')
    await vi.waitFor(() => expect(cardNamed('吴海峰')).toBeUndefined())
  })

  it('lets a technician leave through “通过申请” of the exit tab', async () => {
    stack = await openOrderScreen('/pagesSeller/technician/check', '.technician-item, .list-loading-bar')
    const tab = [...screen().querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (element) => element.textContent?.trim() === '退出审核',
    )!
    // a tap while a page loads is ignored, as on the phone
    await vi.waitFor(() => {
      tab.click()
      expect(tab.getAttribute('aria-selected')).toBe('true')
    })
    await vi.waitFor(() => expect(screen().querySelector('.technician-item')).not.toBeNull())
    const card = screen().querySelector<HTMLElement>('.technician-item')!
    await tapOn(card, '通过申请')
    await dialogSays('是否确认通过该技师的退出申请？')
    await tapDialog('确认')
    await vi.waitFor(() => expect(store.sent('/api/service/auditExit')).toHaveLength(1))
    expect(store.sent('/api/service/checkTchnicianChange')).toEqual([])
    await vi.waitFor(() => expect(screen().textContent).toContain('暂无退出申请'))
  })
})

describe('the detail', () => {
  const openDetail = async (query: string) => {
    stack = await openOrderScreen(`/pagesSeller/technician/check`, '.list-loading-bar, .technician-item')
    openUrl(`/pagesSeller/technician/detail?${query}`)
    await drawn('.store-technician', 'pagesSeller/technician/detail')
    await vi.waitFor(() => expect(screen().textContent).toContain('技师信息'))
  }

  it('opened without a request shows the technician without decisions', async () => {
    const { technician_id } = await technicianOf('13700020002')
    await openDetail(`id=${technician_id}`)
    expect(screen().textContent).toContain('服务范围:')
    expect(screen().querySelector('.store-technician__foot')).toBeNull()
  })

  it('decides a request to leave through the change decision, then goes back with its buttons still', async () => {
    const storeId = (await store.backend.data.stores.ofUser(3))!.storeId
    const firstPage = { number: 1, size: 10, offset: 0 }
    if ((await store.backend.data.technicians.exitRequests(storeId, firstPage)).total === 0) {
      const member = (await store.backend.data.technicians.ofStore(storeId)).find(
        (technician) => technician.userId !== 2 && technician.isChanging === 0,
      )!
      const asked = await apiGet(store.backend.url, '/api/Technician/applyExitService', {
        token: await store.backend.signInUser(member.userId),
      })
      expect(asked.ret, asked.msg).toBe(200)
    }
    const leaving = (await store.backend.data.technicians.exitRequests(storeId, firstPage)).technicians[0]!
    await openDetail(`id=${leaving.technicianId}&type=2`)
    await tapButton('驳回申请')
    await typeReason('请完成本月预约后再申请')
    await tapDialog('确认')
    await vi.waitFor(() => expect(store.sent('/api/service/checkTchnicianChange')).toHaveLength(1))
    expect(store.sent('/api/service/checkTchnicianChange')[0]).toEqual({
      status: 2,
      technician_id: leaving.technicianId,
      reason: '请完成本月预约后再申请',
    })
    expect(store.sent('/api/service/checkTechnician')).toEqual([])
    const buttons = () => [...screen().querySelectorAll<HTMLButtonElement>('.store-technician__foot button')]
    await vi.waitFor(() =>
      expect(buttons().every((b) => b.disabled || b.getAttribute('aria-disabled') === 'true')).toBe(true),
    )
    expect(state.vx_refreshJson).toMatchObject({ tech: true, check: true })
    // the message's end takes it back
    const told = vi.mocked(showMessage).mock.calls.find(([options]) => options.title === '已驳回申请')![0]
    told.onClose()
    await vi.waitFor(() => expect(topRoute()).toBe('pagesSeller/technician/check'))
  })
})

describe('the team', () => {
  const asked = () => store.sent('/api/service/ServiceMyTechnician')

  it('sorts by one key at a time, flipping one shared order, and starts a new search unsorted', async () => {
    stack = await openOrderScreen('/pagesSeller/technician/list', '.technician-item')
    const sorts = () => asked().map(({ sortName, sortOrder, name }) => [sortName, sortOrder, name])
    for (let tap = 0; tap < 3; tap++) {
      await tapButton('订单', '.store-team__sorts')
      await vi.waitFor(() => expect(asked()).toHaveLength(tap + 2))
    }
    await tapButton('评价', '.store-team__sorts')
    await vi.waitFor(() => expect(asked()).toHaveLength(5))
    const search = screen().querySelector<HTMLInputElement>('input[type="search"]')!
    search.value = '陈'
    search.dispatchEvent(new Event('input'))
    search.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await vi.waitFor(() => expect(asked()).toHaveLength(6))
    expect(sorts()).toEqual([
      ['', '', ''],
      ['finish_order_num', 'asc', ''],
      ['finish_order_num', 'desc', ''],
      ['finish_order_num', 'asc', ''],
      ['avg_score', 'desc', ''],
      ['', '', '陈'],
    ])
    await vi.waitFor(() => expect(screen().querySelectorAll('.technician-item').length).toBeGreaterThan(0))
    expect(
      [...screen().querySelectorAll('.technician-item')].every((card) => card.textContent?.includes('陈')),
    ).toBe(true)
  })

  it('shows each technician’s orders at the store and dismisses one after asking', async () => {
    stack = await openOrderScreen('/pagesSeller/technician/list', '.technician-item')
    const demo = cardNamed('陈师傅')!
    const completed = (await store.backend.db.value(
      'SELECT COUNT(*) FROM orders WHERE technician_id = 1 AND order_status = 6',
    )) as number
    expect(demo.textContent).toContain(`${completed}单`)
    expect(demo.textContent).toContain('实名认证')
    const last = [...screen().querySelectorAll<HTMLElement>('.technician-item')].at(-1)!
    const name = last.querySelector('.technician-item__name-text')!.textContent!
    await tapOn(last, '开除技师')
    await dialogSays('是否确认开除该技师？')
    await tapDialog('确认')
    await vi.waitFor(() => expect(store.sent('/api/service/dismissTechnician')).toHaveLength(1))
    await vi.waitFor(() => expect(cardNamed(name)).toBeUndefined())
  })
})

describe('the review centre', () => {
  it('offers a reply only without the store’s own, sends it as the store’s and shows it', async () => {
    stack = await openOrderScreen('/pagesSeller/order/comment', '.comment')
    const cards = () => [...screen().querySelectorAll<HTMLElement>('.store-reviews .review-list__card')]
    const replyButton = (card: HTMLElement) =>
      [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '回复')
    const open = cards().find((card) => replyButton(card) !== undefined)!
    const answered = cards().find((card) => card.textContent?.includes('悦享养生馆'))!
    expect(replyButton(answered)).toBeUndefined()
    const text = open.textContent
    replyButton(open)!.click()
    await settle()
    await tapDialog('确认')
    expect(toasts()).toContain('请输入回复内容')
    await typeReason('感谢您的认可，欢迎常来')
    await tapDialog('确认')
    await vi.waitFor(() => expect(toasts()).toContain('评论发布成功'))
    expect(store.sent('/api/User/ReplyScoring')).toEqual([
      expect.objectContaining({ content: '感谢您的认可，欢迎常来', style: 2 }),
    ])
    await vi.waitFor(() => {
      const same = cards().find((card) => card.textContent?.includes('感谢您的认可，欢迎常来'))
      expect(same?.textContent).toContain(text?.slice(0, 8) ?? '')
      expect(replyButton(same!)).toBeUndefined()
    })
  })
})
