/*
 * Mounts the driven confirm dialog afresh for each test, works it through show(), close() and
 * stopLoading(), and judges it by the title, message, buttons and close control it renders. Timers
 * are faked before the mount, so the opening frame and the closing fade pass only when a helper or
 * a test advances the clock. The helpers and queries share the wrapper and dialog that beforeEach
 * sets. A second show() within a test reaches the same component instance, which is how leftovers
 * of an earlier showing come to light.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import modalAuto from './modalAuto.vue'
import type { ModalAutoApi, ModalAutoOptions } from './types'

let wrapper: VueWrapper | undefined
let dialog: ModalAutoApi

beforeEach(() => {
  vi.useFakeTimers()
  wrapper = mount(modalAuto, { attachTo: document.body })
  // The cast goes through unknown, so the compiler does not check that the component exposes these
  // methods; a missing one fails only when a test calls it.
  dialog = wrapper.vm as unknown as ModalAutoApi
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The first flush renders the answer to show(), 16 ms let one animation frame run, and the second
 * flush renders what that frame changed.
 */
async function show(options: Partial<ModalAutoOptions> = {}) {
  dialog.show(options)
  await flushPromises()
  vi.advanceTimersByTime(16)
  await flushPromises()
}

/** Lets a closing dialog leave the screen. */
async function settle() {
  await flushPromises()
  // Matches the popup's leaving time of 200 ms; with less, the old dialog would still be in the
  // page.
  vi.advanceTimersByTime(200)
  await flushPromises()
}

/**
 * The entered class goes as soon as closing starts, so this is false during the fade; tests that
 * need the dialog gone look for `.popup` instead.
 */
const isOpen = () => wrapper!.find('.popup__sheet--entered').exists()
const title = () => wrapper!.find('.modal__title').text()
const buttonTexts = () => wrapper!.findAll('.modal__button').map((button) => button.text())
const tap = (text: string) => {
  const button = wrapper!.findAll('.modal__button').find((found) => found.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  return button.trigger('click')
}

describe('modalAuto', () => {
  it('given only content and confirmText, shows the default title and cancel button', async () => {
    await show({ content: '确定退出登录吗？', confirmText: '退出' })
    expect(isOpen()).toBe(true)
    expect(title()).toBe('提示')
    expect(wrapper!.find('.modal__message').text()).toBe('确定退出登录吗？')
    expect(buttonTexts()).toEqual(['取消', '退出'])
  })

  // Each row adds one more option that differs from its default, so the reset has to undo that one
  // too. The closing steps are functions because no wrapper exists yet when the table is built.
  it.each<[string, Partial<ModalAutoOptions>, () => Promise<unknown> | void]>([
    ['its confirm button', { showCancelButton: false }, () => tap('删除')],
    ['its cancel button', { cancelText: '不了' }, () => tap('不了')],
    ['close()', { showCancelButton: false }, () => dialog.close()],
    ['its close control', { closeable: true }, () => wrapper!.find('.popup__close').trigger('click')],
  ])('returns every option to its default when closed by %s', async (_, options, closeIt) => {
    await show({
      title: '删除',
      content: '确定删除？',
      confirmText: '删除',
      confirmColor: '#f00',
      ...options,
    })
    await closeIt()
    await settle()
    await show()
    expect(title()).toBe('提示')
    expect(buttonTexts()).toEqual(['取消', '确认'])
    expect(wrapper!.find('.modal__message').text()).toBe('')
    expect(wrapper!.find('.modal__button--confirm').attributes('style')).toContain('color: #333')
    expect(wrapper!.find('.popup__close').exists()).toBe(false)
  })

  it('lays a second show over the options of the one still open', async () => {
    await show({ title: '提现', content: '确认提现？' })
    // No close comes between the two calls, so the title of the first stays while only the confirm
    // text changes.
    await show({ confirmText: '提现' })
    expect(title()).toBe('提现')
    expect(buttonTexts()).toEqual(['取消', '提现'])
  })

  it('keeps its texts while it fades out', async () => {
    await show({ title: '取消订单' })
    await tap('取消')
    // Only renders are flushed and the clock stands still, so the dialog is still fading; a reset
    // done too early would show 提示 here.
    await flushPromises()
    expect(title()).toBe('取消订单')
  })

  it.each([
    ['确认', 'confirm'],
    ['取消', 'cancel'],
  ] as const)('%s runs the %s action while the dialog is open, then closes it', async (text, action) => {
    // Records whether the dialog was open at the moment the action ran; [true] proves both a
    // single run and a run before the closing.
    const openWhenRun: boolean[] = []
    await show({ [action]: () => openWhenRun.push(isOpen()) })
    await tap(text)
    expect(openWhenRun).toEqual([true])
    await settle()
    expect(wrapper!.find('.popup').exists()).toBe(false)
  })

  describe('with asyncClose', () => {
    it('stays open and busy after confirm; after stopLoading the confirm button works again', async () => {
      const confirm = vi.fn()
      await show({ asyncClose: true, confirm })
      await tap('确认')
      expect(confirm).toHaveBeenCalledOnce()
      expect(wrapper!.find('.modal__button--confirm [role="progressbar"]').exists()).toBe(true)
      await wrapper!.find('.modal__button--confirm').trigger('click')
      expect(confirm).toHaveBeenCalledOnce()
      dialog.stopLoading()
      // Allows time for a whole fade, so a close wrongly started by stopLoading() would be
      // noticed.
      await settle()
      expect(isOpen()).toBe(true)
      await tap('确认')
      expect(confirm).toHaveBeenCalledTimes(2)
    })

    it('closes when the action calls close(), and the next show starts with a usable confirm button', async () => {
      // The timeout runs on the fake clock: the action ends 500 ms after the tap, as a slow
      // request would. stopLoading() is not called, so close() alone has to end the busy state.
      await show({ asyncClose: true, confirm: () => setTimeout(() => dialog.close(), 500) })
      await tap('确认')
      vi.advanceTimersByTime(500)
      await settle()
      expect(wrapper!.find('.popup').exists()).toBe(false)
      await show()
      expect(buttonTexts()).toEqual(['取消', '确认'])
    })
  })

  it('shows a close control only when asked to; closing with it runs no action', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    await show()
    expect(wrapper!.find('.popup__close').exists()).toBe(false)
    dialog.close()
    await settle()
    await show({ closeable: true, confirm, cancel })
    await wrapper!.find('.popup__close').trigger('click')
    await settle()
    expect(wrapper!.find('.popup').exists()).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })
})
