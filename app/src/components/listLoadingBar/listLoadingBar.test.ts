/*
 * Checks which of its states the bar at the end of a list shows for each mix of loading, finished
 * and error, and that a tap on the error line raises retry. The flags can be set together, so the
 * table also fixes which one wins.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import listLoadingBar from './listLoadingBar.vue'

/**
 * The last string is the expected text, except for 'dot' and 'empty', which name states checked
 * through their elements.
 */
type Case = [
  string,
  { loading: boolean; finished: boolean; error: boolean; list?: unknown[]; hideEmpty?: boolean },
  string,
]

describe('listLoadingBar', () => {
  // Loading wins over an earlier error, and finished wins over error as well. A list left out
  // counts as empty. The empty picture needs a finished, empty list with no error and no
  // hideEmpty; otherwise the words stand alone.
  it.each<Case>([
    ['idle', { loading: false, finished: false, error: false, list: [1] }, 'dot'],
    ['loading', { loading: true, finished: false, error: false }, '加载中'],
    ['loading after an error', { loading: true, finished: false, error: true, list: [1] }, '加载中'],
    ['finished with items', { loading: false, finished: true, error: false, list: [1] }, '没有更多'],
    ['finished and empty', { loading: false, finished: true, error: false }, 'empty'],
    [
      'finished and empty, empty picture hidden',
      { loading: false, finished: true, error: false, hideEmpty: true },
      '暂无内容',
    ],
    ['finished and empty after an error', { loading: false, finished: true, error: true }, '暂无内容'],
    ['failed', { loading: false, finished: false, error: true, list: [1] }, '出错了，点击重试'],
  ])('%s shows %s', (_, props, shown) => {
    const bar = mount(listLoadingBar, { props })
    if (shown === 'empty') {
      expect(bar.find('.list-loading-bar__empty img').exists()).toBe(true)
      // a word with the picture, so the empty state is not a bare picture
      expect(bar.text()).toBe('暂无内容')
    } else if (shown === 'dot') {
      expect(bar.find('.list-loading-bar__dot').exists()).toBe(true)
      // The idle dot must come without any text.
      expect(bar.text()).toBe('')
    } else {
      expect(bar.find('.list-loading-bar__centre').text()).toBe(shown)
    }
  })

  it('says what is empty when told', () => {
    const bar = mount(listLoadingBar, {
      props: { loading: false, finished: true, error: false, emptyText: '暂无订单' },
    })
    // emptyText replaces the default words but leaves the picture in place.
    expect(bar.find('.list-loading-bar__empty img').exists()).toBe(true)
    expect(bar.text()).toBe('暂无订单')
  })

  it('retries when its error line is tapped', async () => {
    const bar = mount(listLoadingBar, { props: { loading: false, finished: false, error: true } })
    // get() throws when nothing matches, so this also proves that the error line is a real button.
    await bar.get('button').trigger('click')
    expect(bar.emitted('retry')).toHaveLength(1)
  })

  it('shows a spinner while loading', () => {
    const bar = mount(listLoadingBar, { props: { loading: true, finished: false, error: false } })
    expect(bar.find('[role="progressbar"]').exists()).toBe(true)
  })
})
