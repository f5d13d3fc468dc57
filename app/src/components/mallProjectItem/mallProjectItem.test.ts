/*
 * Checks the project card: what it draws from a record, how inputs such as `tags` and `operate`
 * change that, and what a tap opens. Two pieces of shared state steer the results, the `test_sign`
 * flag and the `appNavigator` stack, and both are set again before every test. Opened pages are
 * read from the top of that stack, while events are read from the mounted wrapper.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { ProjectRecord } from '@/assets/api/records'
import { resetState, setStateValue } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { defaultAvatar } from '../cardFrame/defaultPictures'
import mallProjectItem from './mallProjectItem.vue'

// Without this stub a tap would depend on the real screen list; here any route is accepted and its
// screen is an empty object.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

type Props = InstanceType<typeof mallProjectItem>['$props']

/**
 * The two ids differ on purpose of the link check: the project page must open with
 * `admin_project_id` 12, and using `id` would give 31.
 */
const project: Partial<ProjectRecord> = {
  admin_project_id: 12,
  id: 31,
  project_name: '中式推拿',
  img: 'https://img.example/p.png',
  service_time: 60,
  price: '198.00',
  tag_words: '肩颈,放松',
}

const topScreen = () => appNavigator.currentStack().at(-1)!
const chips = (props: Props) =>
  mount(mallProjectItem, { props })
    .findAll('.tag-item')
    .map((chip) => chip.text())

// The reset comes before the flag is set, so the tests start from `test_sign` true whatever an
// earlier one left behind. The review account case sets it to false itself.
beforeEach(() => {
  resetState()
  setStateValue({ name: 'test_sign', value: true })
  appNavigator.switchTab('/pages/index/index')
})

describe('mallProjectItem', () => {
  it('shows the picture, name and duration of the record', () => {
    const item = mount(mallProjectItem, { props: { info: project } })
    expect(item.find('img').attributes('src')).toBe('https://img.example/p.png')
    expect(item.find('.project-item__name').text()).toBe('中式推拿')
    expect(item.find('.project-item__line').text()).toBe('服务时长：60分钟')
  })

  // An empty `service_time` counts as unknown, so the whole line goes rather than showing
  // "服务时长：分钟".
  it('leaves out the duration when none is known and falls back to the default picture', () => {
    const item = mount(mallProjectItem, { props: { info: { admin_project_id: 1, service_time: '' } } })
    expect(item.find('.project-item__line').exists()).toBe(false)
    expect(item.find('img').attributes('src')).toBe(defaultAvatar)
  })

  it('replaces a picture that cannot be loaded with the default picture', async () => {
    const item = mount(mallProjectItem, { props: { info: project } })
    // The error event is fired by hand, so the fallback is tested without a real failed download.
    await item.find('img').trigger('error')
    expect(item.find('img').attributes('src')).toBe(defaultAvatar)
  })

  // `tags` replaces the record's words instead of adding to them, so '热敷' stands alone. The empty
  // case matters because splitting '' on a comma gives one empty string, which would draw a blank
  // chip.
  it.each<[string, Props, string[]]>([
    ['two tags', { info: project }, ['肩颈', '放松']],
    ['no tags', { info: { ...project, tag_words: '' } }, []],
    ['the tags input', { info: project, tags: '热敷' }, ['热敷']],
    ['hiddenTag', { info: project, hiddenTag: true }, []],
  ])('chips for %s', (_, props, texts) => {
    expect(chips(props)).toEqual(texts)
  })

  it('shows the price and order button with operate, the button raising btnClick only', async () => {
    const item = mount(mallProjectItem, { props: { info: project, operate: true, buttonText: '下单' } })
    expect(item.find('.card-frame__right').text()).toBe('￥198.00下单')
    // The button sits inside a card that is itself a link. Its tap must neither reach the card's
    // click nor navigate, which the next three checks cover together.
    await item.find('button').trigger('click')
    expect(item.emitted('btnClick')).toHaveLength(1)
    expect(item.emitted('click')).toBeUndefined()
    expect(topScreen().route).toBe('pages/index/index')
  })

  it('shows no order button without its text', () => {
    const item = mount(mallProjectItem, { props: { info: project, operate: true } })
    expect(item.find('button').exists()).toBe(false)
    expect(item.find('.card-frame__right').text()).toBe('￥198.00')
  })

  it('shows the price under the name with priceLabel', () => {
    expect(
      mount(mallProjectItem, { props: { info: project, priceLabel: true } })
        .find('.project-item__price')
        .text(),
    ).toBe('￥198.00')
  })

  it('shows the review account no price and no order button', () => {
    // Set before mounting, so the first render already sees the flag. Both `operate` and
    // `priceLabel` are on, which shows that the flag overrides both places where a price could
    // appear.
    setStateValue({ name: 'test_sign', value: false })
    const item = mount(mallProjectItem, {
      props: { info: project, operate: true, priceLabel: true, buttonText: '下单' },
    })
    expect(item.text()).not.toContain('￥')
    expect(item.find('button').exists()).toBe(false)
  })

  it.each<[string, Props, string]>([
    ['the project page', { info: project }, 'pages/project/index?id=12'],
    [
      'the url input',
      { info: project, url: '/pages/technician/list?pid=12' },
      'pages/technician/list?pid=12',
    ],
    ['nothing with disabledLink', { info: project, disabledLink: true }, 'pages/index/index'],
  ])('a tap opens %s and then raises click', async (_, props, opened) => {
    // The expectation inside `onClick` runs at the moment the event is raised, which is how the
    // order is proved: the new page must already be on top. It compares the route alone, so
    // 'pages/project/index?id=12' is cut to 'pages/project/index'.
    const item = mount(mallProjectItem, {
      props: { ...props, onClick: () => expect(topScreen().route).toBe(opened.split('?')[0]) },
    })
    await item.trigger('click')
    // Also proves that the handler above ran; if no click were raised, its expectation would be
    // skipped silently.
    expect(item.emitted('click')).toHaveLength(1)
    const { route, query } = topScreen()
    // Puts route and query back into one string, { id: '12' } giving 'pages/project/index?id=12'.
    // With an empty query the "?" is left off, as in the `disabledLink` case.
    const search = new URLSearchParams(query).toString()
    expect(search ? `${route}?${search}` : route).toBe(opened)
  })
})
