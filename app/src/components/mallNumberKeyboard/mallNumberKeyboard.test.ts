import { startTestServer, type TestServer } from '@merivo/server/testing'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { openUrl, toast } from '@/assets/js/function'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { tapKeys, typeKeys } from '../numberKeypad/testKeys'
import mallNumberKeyboard from './mallNumberKeyboard.vue'

vi.mock('@/assets/js/function', async (original) => ({
  ...(await original<typeof import('@/assets/js/function')>()),
  openUrl: vi.fn(),
  toast: vi.fn(),
}))

type Props = InstanceType<typeof mallNumberKeyboard>['$props']

let backend: TestServer
let keyboard: VueWrapper | undefined
/** Answers the backend has given to the payment password check. */
let passwordChecks = 0

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      server.addHook('onResponse', async (request) => {
        if (request.url.startsWith('/api/Pay/checkPayPassWord')) passwordChecks += 1
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  vi.mocked(openUrl).mockClear()
  vi.mocked(toast).mockClear()
  passwordChecks = 0
  setStorage('_user_token', await backend.signIn('13800000001'))
})
afterEach(() => {
  keyboard?.unmount()
  keyboard = undefined
})

async function open(props: Props = {}): Promise<VueWrapper> {
  keyboard = mount(mallNumberKeyboard, { props: { value: true, ...props }, attachTo: document.body })
  await flushPromises()
  return keyboard
}

const dots = (wrapper: VueWrapper) => wrapper.findAll('.mall-number-keyboard__dot').length
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const setPayPassword = (hash: string | null) =>
  backend.db.run('UPDATE users SET pay_password_hash = ? WHERE user_id = 1', hash)

describe('mallNumberKeyboard', () => {
  it('shows its title and one box per digit, a dot in a box once that many digits are entered', async () => {
    const wrapper = await open({ title: '请输入支付密码' })
    expect(wrapper.find('.mall-number-keyboard__title').text()).toBe('请输入支付密码')
    expect(wrapper.findAll('.mall-number-keyboard__box')).toHaveLength(6)
    tapKeys('1', '2', '3')
    await flushPromises()
    expect(dots(wrapper)).toBe(3)
    tapKeys('删除')
    await flushPromises()
    expect(dots(wrapper)).toBe(2)
  })

  it('offers digits only, without a decimal point', async () => {
    await open()
    expect(document.body.textContent).not.toContain('.')
  })

  it('confirms six digits by itself and closes, without 确定', async () => {
    const wrapper = await open()
    tapKeys('1', '3', '5', '7', '9', '0')
    expect(wrapper.emitted('confirm')).toEqual([['135790']])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })

  it('never takes more than `length` digits', async () => {
    const wrapper = await open({ length: 4 })
    expect(wrapper.findAll('.mall-number-keyboard__box')).toHaveLength(4)
    tapKeys('1', '2', '3', '4', '5')
    expect(wrapper.emitted('confirm')).toEqual([['1234']])
  })

  it.each<[string, (wrapper: VueWrapper) => Promise<unknown>]>([
    ['确定', (wrapper) => button(wrapper, '确定').trigger('click')],
    ['the Enter key', async () => typeKeys('Enter')],
  ])('sends nothing before six digits: %s says so and stays open', async (_, confirm) => {
    const wrapper = await open()
    tapKeys('4', '2')
    await confirm(wrapper)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请输入6位数字密码')
    tapKeys('1', '2', '3', '4')
    expect(wrapper.emitted('confirm')).toEqual([['421234']])
  })

  it('takes the digits of the computer’s keyboard, backspace included', async () => {
    const wrapper = await open()
    typeKeys('9', '8', 'Backspace', '7', '6', '5', '4', '3')
    expect(wrapper.emitted('confirm')).toEqual([['976543']])
  })

  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['取消', (wrapper) => button(wrapper, '取消').trigger('click')],
    ['a tap outside the panel', (wrapper) => wrapper.find('.page-mask').trigger('click')],
  ])('closes on %s without confirming', async (_, close) => {
    const wrapper = await open()
    tapKeys('4', '2')
    await close(wrapper)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })

  it('starts with no digits each time it is shown', async () => {
    const wrapper = await open()
    tapKeys('4', '2')
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    await flushPromises()
    expect(dots(wrapper)).toBe(0)
    tapKeys('1', '2', '3', '4', '5', '6')
    expect(wrapper.emitted('confirm')).toEqual([['123456']])
  })

  describe('with setPwd', () => {
    it('closes and opens the password screen when the user has no payment password yet', async () => {
      await setPayPassword(null)
      const wrapper = await open({ setPwd: true })
      await vi.waitFor(() => expect(openUrl).toHaveBeenCalledExactlyOnceWith('/pagesUser/withdraw/password'))
      expect(wrapper.emitted('update:value')).toEqual([[false]])
    })

    it('stays open for a user who has one, and offers the link to the password screen', async () => {
      await setPayPassword('scrypt$16384$8$1$c2FsdA$a2V5')
      const wrapper = await open({ setPwd: true })
      await vi.waitUntil(() => passwordChecks === 1)
      await flushPromises()
      expect(wrapper.emitted('update:value')).toBeUndefined()
      expect(openUrl).not.toHaveBeenCalled()

      await button(wrapper, '还未设置支付密码？').trigger('click')
      expect(wrapper.emitted('update:value')).toEqual([[false]])
      expect(openUrl).toHaveBeenCalledExactlyOnceWith('/pagesUser/withdraw/password')
    })
  })

  it('with setPwd, closed before the check answers, does not open the password screen', async () => {
    await setPayPassword(null)
    const wrapper = await open({ setPwd: true })
    await button(wrapper, '取消').trigger('click')
    await vi.waitUntil(() => passwordChecks === 1)
    await flushPromises()
    expect(openUrl).not.toHaveBeenCalled()
  })

  it('without setPwd, neither checks nor offers the link, so a user without a password can enter one', async () => {
    await setPayPassword(null)
    const wrapper = await open()
    expect(wrapper.text()).not.toContain('还未设置支付密码？')
    tapKeys('1', '2', '3', '4', '5', '6')
    expect(wrapper.emitted('confirm')).toEqual([['123456']])
    await fetch(`${backend.url}/healthz`)
    expect(passwordChecks).toBe(0)
    expect(openUrl).not.toHaveBeenCalled()
  })
})
