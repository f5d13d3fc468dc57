/*
 * Checks that the handle from `useModalAuto` reaches a real dialog through its bound ref, and that
 * it is harmless while nothing is bound. The first test runs on fake timers, so each wait of the
 * dialog has to be advanced by hand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import modalAuto from '@/components/modalAuto/modalAuto.vue'
import { useModalAuto, type ModalAutoHandle } from './useModalAuto'

describe('useModalAuto', () => {
  it("drives the screen's dialog through the bound ref", async () => {
    vi.useFakeTimers()
    let modal: ModalAutoHandle | undefined
    const screen = mount(
      defineComponent({
        setup() {
          // Handed out of `setup`, so `modal` is set only once `mount` has run.
          modal = useModalAuto()
          return () => h(modalAuto, { ref: modal!.ref })
        },
      }),
      { attachTo: document.body },
    )
    const confirm = vi.fn()
    modal!.show({ content: '确定删除？', asyncClose: true, confirm })
    await flushPromises()
    vi.advanceTimersByTime(16)
    await flushPromises()
    expect(screen.find('.modal__message').text()).toBe('确定删除？')
    await screen.find('.modal__button--confirm').trigger('click')
    expect(confirm).toHaveBeenCalledOnce()
    // With `asyncClose` the tap leaves the dialog open; the button is still there to be read until
    // `close` is called.
    modal!.stopLoading()
    await flushPromises()
    expect(screen.find('.modal__button--confirm').text()).toBe('确认')
    modal!.close()
    await flushPromises()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(screen.find('.popup').exists()).toBe(false)
    screen.unmount()
    vi.useRealTimers()
  })

  it('does nothing before the dialog is mounted', () => {
    const modal = useModalAuto()
    // The ref is still null here, so the optional call in `show` skips the dialog.
    expect(() => modal.show({ content: '提示' })).not.toThrow()
  })
})
