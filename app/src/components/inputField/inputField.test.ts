/*
 * Mounts the field and drives its native input or textarea the way a user would, then checks the
 * events and attributes that result. Typed text is reported through both update:value and input,
 * and held back while an input method is composing. The field is laid out in the cellItem row, so
 * several tests look for that row's classes to check the title, the right-hand icon and the
 * centring.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import inputField from './inputField.vue'

type Props = InstanceType<typeof inputField>['$props']

describe('inputField', () => {
  it('with maxlength -1 accepts any length, and reports each change', async () => {
    const field = mount(inputField, { props: { label: '备注' } })
    // Five characters repeated 200 times make 1000, long enough to show up a hidden limit.
    const long = '很长的备注'.repeat(200)
    // The attribute must be absent altogether when there is no limit; -1 is not passed on to the
    // input.
    expect(field.find('input').attributes('maxlength')).toBeUndefined()
    await field.find('input').setValue(long)
    // Both events carry the same text and each is raised once for one change.
    expect(field.emitted('update:value')).toEqual([[long]])
    expect(field.emitted('input')).toEqual([[long]])
  })

  it('limits the text to maxlength when one is given', () => {
    const field = mount(inputField, { props: { maxlength: 11, type: 'textarea' } })
    expect(field.find('textarea').attributes('maxlength')).toBe('11')
  })

  it('reports nothing while a character is being composed, then the composed text', async () => {
    const field = mount(inputField)
    const input = field.find('input')
    // Setting the value by hand and then triggering the event imitates an input method, which
    // fills the field with 'zhang' before the character is chosen.
    input.element.value = 'zhang'
    await input.trigger('input', { isComposing: true })
    expect(field.emitted('input')).toBeUndefined()
    input.element.value = '张'
    // No further input event is triggered, so the end of the composition itself has to report the
    // text, and just once.
    await input.trigger('compositionend')
    expect(field.emitted('input')).toEqual([['张']])
  })

  // type and inputmode are optional in the expected part because the textarea row compares nothing
  // but the tag. The number and digit types stay text inputs and differ only in the keyboard asked
  // for, and a password keeps the inputmode of its type.
  it.each<[string, Props, { tag: string; type?: string; inputmode?: string }]>([
    ['text', {}, { tag: 'INPUT', type: 'text', inputmode: 'text' }],
    ['number', { type: 'number' }, { tag: 'INPUT', type: 'text', inputmode: 'numeric' }],
    ['digit', { type: 'digit' }, { tag: 'INPUT', type: 'text', inputmode: 'decimal' }],
    ['tel', { type: 'tel' }, { tag: 'INPUT', type: 'tel', inputmode: 'tel' }],
    ['idcard', { type: 'idcard' }, { tag: 'INPUT', type: 'text', inputmode: 'text' }],
    ['a password', { password: true }, { tag: 'INPUT', type: 'password', inputmode: 'text' }],
    [
      'a digit password',
      { password: true, type: 'number' },
      { tag: 'INPUT', type: 'password', inputmode: 'numeric' },
    ],
    ['textarea', { type: 'textarea' }, { tag: 'TEXTAREA' }],
  ])('type %s gives the matching field', (_, props, expected) => {
    const control = mount(inputField, { props }).find<HTMLInputElement>('.input-field__control').element
    // A property is read only when the row expects it. Spreading undefined adds nothing, so for a
    // textarea the object is just { tag: 'TEXTAREA' }.
    expect({
      tag: control.tagName,
      ...(expected.type && { type: control.getAttribute('type') ?? undefined }),
      ...(expected.inputmode && { inputmode: control.getAttribute('inputmode') ?? undefined }),
    }).toEqual(expected)
  })

  it('shows the label as the row title, labelling the field so that a tap on it focuses the field', () => {
    const field = mount(inputField, { props: { label: '手机号' }, attachTo: document.body })
    const label = field.find<HTMLLabelElement>('label')
    expect(label.text()).toBe('手机号')
    // control is the element the browser focuses when the label is tapped, so it proves the link
    // without depending on how it is made.
    expect(label.element.control).toBe(field.find('input').element)
    field.unmount()
  })

  it('raises focus, confirm with the text on the done key, and blur', async () => {
    const field = mount(inputField, { props: { value: '8888' } })
    await field.find('input').trigger('focus')
    await field.find('input').trigger('keydown', { key: 'Enter' })
    await field.find('input').trigger('blur')
    expect(field.emitted('focus')).toHaveLength(1)
    // confirm carries the current text, while focus and blur are only counted.
    expect(field.emitted('confirm')).toEqual([['8888']])
    expect(field.emitted('blur')).toHaveLength(1)
  })

  it('raises iconClick for the icon inside the field only', async () => {
    const field = mount(inputField, { props: { icon: 'eye-o', rightIcon: 'arrow' } })
    await field.find('.input-field__icon').trigger('click')
    await field.find('.cell-item__right').trigger('click')
    // Two icons were tapped but one event came, without arguments: the row's right-hand icon does
    // not raise iconClick.
    expect(field.emitted('iconClick')).toEqual([[]])
  })

  it.each<[string, Props]>([
    ['readonly', { readonly: true }],
    ['disabled', { disabled: true }],
  ])('is not editable when %s', (name, props) => {
    // Each name in the table is also the name of the native attribute expected on the input.
    expect(mount(inputField, { props }).find('input').attributes()).toHaveProperty(name)
  })

  it('places the owner’s button after the field and centres the row vertically', () => {
    const field = mount(inputField, {
      props: { label: '验证码' },
      slots: { button: '<button class="sms">发送验证码</button>' },
    })
    // The last child of the body holds the button, so it comes after the field and not before it.
    expect(field.find('.input-field__body').element.lastElementChild?.innerHTML).toContain('发送验证码')
    expect(field.classes()).toContain('cell-item--center')
  })

  it('gives the title its fixed width, and a multi-line box its height', () => {
    const field = mount(inputField, { props: { label: '介绍', type: 'textarea', height: 200 } })
    // No width is passed here, so 100px is the title's default.
    expect(field.find('.cell-item__title').attributes('style')).toBe('min-width: 100px; max-width: 100px;')
    // As a number, the height is multiplied by --rpx.
    expect(field.find('textarea').attributes('style')).toContain('height: calc(200 * var(--rpx))')
  })
})
