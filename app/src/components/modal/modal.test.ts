import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'

import modal from './modal.vue'

type Props = InstanceType<typeof modal>['$props']

let wrapper: VueWrapper<InstanceType<typeof modal>> | undefined

/** A shown dialog whose owner follows its visible and busy flags, as `v-model` does. */
async function openModal(props: Props = {}, slots: Record<string, () => unknown> = {}) {
  // The handlers refer to `dialog` before it is assigned; that works because they run only when an
  // update is emitted after mounting. Case props come after `visible`, so they can override it,
  // but before the handlers, which they cannot replace.
  const dialog = mount(modal, {
    props: {
      visible: true,
      ...props,
      'onUpdate:visible': (visible: boolean) => dialog.setProps({ visible }),
      'onUpdate:loading': (loading: boolean) => dialog.setProps({ loading }),
    },
    slots,
    attachTo: document.body,
  })
  wrapper = dialog
  await flushPromises()
  // The faked clock does not move by itself, so work scheduled for the first 16 ms needs this
  // push. The flush after it lets Vue draw the result.
  vi.advanceTimersByTime(16)
  await flushPromises()
  return dialog
}

const buttons = () => wrapper!.findAll('.modal__button')
/**
 * Throws with the wanted text when there is no match, which reads better than a failure on
 * undefined. The text must match in full.
 */
const button = (text: string) => {
  const found = buttons().find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Looked up by class, because the button must still be found while it shows a spinner and its text
 * cannot be relied on.
 */
const confirmButton = () => wrapper!.find('.modal__button--confirm')

// Installed before the dialog is mounted, so timers it starts belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounts while the clock is still fake, so cleanup meets the same timers that mounting
  // created. The dialog is attached to `document.body` and would otherwise stay there for the next
  // test.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('modal', () => {
  it('shows the title "提示", the message and the buttons "取消" and "确认" by default', async () => {
    await openModal({ content: '确定删除该地址吗？' })
    expect(wrapper!.find('.modal__title').text()).toBe('提示')
    expect(wrapper!.find('.modal__message').text()).toBe('确定删除该地址吗？')
    expect(buttons().map((found) => found.text())).toEqual(['取消', '确认'])
  })

  // `content` is passed as well, to prove that the slot takes its place and the two are not drawn
  // together.
  it("shows the owner's content instead of the message, and no title line when told", async () => {
    await openModal(
      { content: 'unused', showTitle: false },
      { default: () => h('input', { class: 'field' }) },
    )
    expect(wrapper!.find('.field').exists()).toBe(true)
    expect(wrapper!.find('.modal__message').exists()).toBe(false)
    expect(wrapper!.find('.modal__title').exists()).toBe(false)
  })

  // `null` stands for no footer at all, which differs from an empty one: the first check wants the
  // element gone, and `shown ?? []` then expects no buttons.
  it.each<[boolean, boolean, string[] | null]>([
    [true, true, ['取消', '确认']],
    [true, false, ['确认']],
    [false, true, ['取消']],
    [false, false, null],
  ])(
    'with confirm %s and cancel %s, has the footer %j',
    async (showConfirmButton, showCancelButton, shown) => {
      await openModal({ showConfirmButton, showCancelButton })
      expect(wrapper!.find('.modal__footer').exists()).toBe(shown !== null)
      expect(buttons().map((found) => found.text())).toEqual(shown ?? [])
    },
  )

  it('takes its button texts and colours from the owner', async () => {
    await openModal({
      confirmText: '去设置',
      cancelText: '再想想',
      confirmColor: '#6d3dff',
      cancelColor: '#f00',
    })
    expect(button('去设置').attributes('style')).toContain('color: #6d3dff')
    expect(button('再想想').attributes('style')).toContain('color: #f00')
  })

  // `as const` keeps the event names as literal types, so `emitted(event)` is checked against
  // them.
  it.each([
    ['确认', 'confirm'],
    ['取消', 'cancel'],
  ] as const)('%s raises %s and closes the dialog', async (text, event) => {
    const dialog = await openModal()
    await button(text).trigger('click')
    expect(dialog.emitted(event)).toHaveLength(1)
    // The whole list is compared, so closing must be announced exactly once, with false.
    expect(dialog.emitted('update:visible')).toEqual([[false]])
  })

  describe('with asyncClose', () => {
    // The first tap emits `confirm` and `update:loading` true; `openModal` passes that back as the
    // `loading` prop, which draws the spinner. Closing is left to the owner, so `update:visible`
    // must not appear.
    it('turns confirm into a spinner and stays open, ignoring further taps', async () => {
      const dialog = await openModal({ asyncClose: true })
      await button('确认').trigger('click')
      expect(dialog.emitted('confirm')).toHaveLength(1)
      expect(dialog.emitted('update:loading')).toEqual([[true]])
      expect(confirmButton().find('[role="progressbar"]').exists()).toBe(true)
      expect(confirmButton().attributes('aria-busy')).toBe('true')
      await confirmButton().trigger('click')
      expect(dialog.emitted('confirm')).toHaveLength(1)
      expect(dialog.emitted('update:visible')).toBeUndefined()
    })

    it.each(['确认', '取消'])(
      'ignores a tap on %s while it fades out after the owner closed it (the second tap of a double tap)',
      async (text) => {
        const dialog = await openModal({ asyncClose: true })
        await button('确认').trigger('click')
        // The owner closes the dialog while it is busy. No fake time is advanced afterwards, so
        // the next tap lands during the fade.
        await dialog.setProps({ visible: false })
        // still drawn while it fades out, with a usable-looking confirm button
        expect(buttons().map((found) => found.text())).toEqual(['取消', '确认'])
        // The count must stay at the 1 from the first tap. A second `confirm` would make the owner
        // carry out its action twice, and a late `cancel` would contradict the confirmation.
        await button(text).trigger('click')
        expect(dialog.emitted('confirm')).toHaveLength(1)
        expect(dialog.emitted('cancel')).toBeUndefined()
      },
    )

    it('gives the confirm button back when the owner ends the busy state', async () => {
      const dialog = await openModal({ asyncClose: true })
      await button('确认').trigger('click')
      // Clearing `loading` without hiding the dialog is how an owner allows another try after its
      // work failed; the second tap then counts, giving 2.
      await dialog.setProps({ loading: false })
      await button('确认').trigger('click')
      expect(dialog.emitted('confirm')).toHaveLength(2)
    })

    // The closing steps are functions because `wrapper` is filled only once the dialog is open.
    // Between them they cover closing by the owner and closing by the user.
    it.each<[string, Props, () => Promise<unknown>]>([
      ['the owner hides it', {}, () => wrapper!.setProps({ visible: false })],
      ['its close control', { closeable: true }, () => wrapper!.find('.popup__close').trigger('click')],
      ['a tap outside it', { maskCloseAble: true }, () => wrapper!.find('.popup__layer').trigger('click')],
    ])('ends the busy state when closed by %s', async (_, props, closeIt) => {
      const dialog = await openModal({ asyncClose: true, ...props })
      await button('确认').trigger('click')
      await closeIt()
      // True comes from the confirm tap and false from closing. Without the second, an owner bound
      // with `v-model` would keep `loading` true and show the spinner at the next opening.
      expect(dialog.emitted('update:loading')).toEqual([[true], [false]])
    })
  })

  it.each([
    [undefined, false],
    [true, true],
  ])('with maskCloseAble %s, a tap outside it closes it: %s', async (maskCloseAble, closes) => {
    // For `undefined` the prop is left out, so the row tests the default, under which a tap
    // outside does nothing.
    const dialog = await openModal(maskCloseAble === undefined ? {} : { maskCloseAble })
    await dialog.find('.popup__layer').trigger('click')
    expect(dialog.emitted('update:visible')).toEqual(closes ? [[false]] : undefined)
  })

  it('is a centred box 600 units wide with curved corners', async () => {
    await openModal()
    // `element` is typed as a plain element, so the cast is needed to reach the inline style.
    // Sizes stay as `calc` expressions on `--rpx`, so the text is compared and not a pixel width.
    const style = (wrapper!.find('.popup__sheet').element as HTMLElement).style
    expect(wrapper!.find('.popup__layer--center').exists()).toBe(true)
    expect(style.width).toBe('calc(600 * var(--rpx))')
    expect(style.borderTopLeftRadius).toBe('calc(16 * var(--rpx))')
  })

  // An empty title is not the same as an omitted one, which would give "提示". With '' the message
  // becomes the label, so the dialog is not left without a name.
  it.each<[string, Props, string]>([
    ['its title', { title: '确认完成', content: '确认技师已完成服务？' }, '确认完成'],
    [
      'its message when the title is empty',
      { title: '', content: '确定删除该地址吗？' },
      '确定删除该地址吗？',
    ],
  ])('names its dialog for a screen reader by %s', async (_, props, name) => {
    await openModal(props)
    expect(wrapper!.find('[role="dialog"]').attributes('aria-label')).toBe(name)
  })
})
