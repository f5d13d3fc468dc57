/*
 * Tests the tab bar in three layers: the pure geometry functions with plain numbers, the mounted
 * bar's texts, events and styles, and finally its movement to the active tab over time. The page
 * gives no usable measurements, so the last group replaces `getBoundingClientRect` and `scrollTo`
 * on the element prototype with a small simulated layout. The mounted bar is kept in one shared
 * `wrapper`, which the helpers read and which is unmounted after each test, so `mountBar` must run
 * before any of them.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'

import { centredScrollLeft, underlineLeft, type Span } from './tabGeometry'
import tabsBar from './tabsBar.vue'

type Props = InstanceType<typeof tabsBar>['$props']

const states = [{ name: '全部' }, { name: '待付款' }, { name: '待服务' }]

describe('tab geometry', () => {
  const bar: Span = { left: 10, width: 300 }

  // The first case works out as 410 - 10 - (300 - 100) / 2 = 300. The tab at 60 would give 60 - 10
  // - 100 = -50, which is raised to 0.
  it.each<[string, Span, number]>([
    ['a tab in the middle of a long row', { left: 410, width: 100 }, 300],
    ['a tab exactly centred already', { left: 110, width: 100 }, 0],
    ['a tab near the start would need a negative offset', { left: 60, width: 100 }, 0],
    ['the first tab', { left: 10, width: 80 }, 0],
    ['a wide tab', { left: 310, width: 200 }, 250],
  ])('centres %s', (_, tab, scrollLeft) => {
    expect(centredScrollLeft(tab, bar)).toBe(scrollLeft)
  })

  // For the second case, 210 - 10 + (100 - 20) / 2 = 240. The last tab is narrower than its
  // underline, so the result is (10 - 20) / 2 = -5: unlike the scroll offset, this one may be
  // negative.
  it.each<[Span, number, number]>([
    [{ left: 10, width: 100 }, 20, 40],
    [{ left: 210, width: 100 }, 20, 240],
    [{ left: 110, width: 75 }, 25, 125],
    [{ left: 10, width: 10 }, 20, -5],
  ])('puts the underline under %j (underline %i wide) at %i', (tab, width, left) => {
    expect(underlineLeft(tab, bar, width)).toBe(left)
  })
})

describe('tabsBar', () => {
  let wrapper: VueWrapper | undefined

  const mountBar = (props: Props = {}) => {
    wrapper = mount(tabsBar, { props: { list: states, ...props }, attachTo: document.body })
    return wrapper
  }

  const tabs = () => wrapper!.findAll('.tabs-bar__tab')
  // Returns a list so that no active tab, or two at once, fails the comparison as well.
  const activeTexts = () =>
    tabs()
      .filter((tab) => tab.attributes('aria-selected') === 'true')
      .map((tab) => tab.text())

  beforeEach(() => {
    // Has to precede `mountBar`, since the bar's delays start counting once it is shown.
    vi.useFakeTimers()
  })

  afterEach(() => {
    // The bar is attached to `document.body`, so it would stay in the page for the next test if it
    // were not unmounted. The geometry tests mount nothing, but they lie outside this block.
    wrapper?.unmount()
    wrapper = undefined
    // Also removes the prototype spies of the movement tests, which would otherwise affect every
    // later element.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('names itself with a 32-character id starting with "id"', () => {
    // The prefix takes 2 characters and the class 30, 32 in total.
    expect(mountBar().attributes('id')).toMatch(/^id[0-9A-Za-z]{30}$/)
  })

  it('reads each tab from the name field, falling back to `name`, with labels when asked', () => {
    // The first record has both fields, so `title` must win over `name`; the second lacks `title`
    // and falls back.
    mountBar({
      list: [
        { title: '今天', name: 'unused', date: '06-12' },
        { name: '明天', date: '06-13' },
      ],
      name: 'title',
      showLabel: true,
      label: 'date',
    })
    expect(tabs().map((tab) => tab.find('.tabs-bar__text').text())).toEqual(['今天', '明天'])
    expect(tabs().map((tab) => tab.find('.tabs-bar__label').text())).toEqual(['06-12', '06-13'])
  })

  it('raises change with the tapped tab, but leaves the active tab to the owner', async () => {
    const bar = mountBar({ current: 0 })
    await tabs()[2].trigger('click')
    await bar.vm.$nextTick()
    expect(bar.emitted('change')).toEqual([[2]])
    // The owner has not changed `current` yet, so the tap alone must not move the selection.
    expect(activeTexts()).toEqual(['全部'])
    await bar.setProps({ current: 2 })
    expect(activeTexts()).toEqual(['待服务'])
  })

  // The loading case taps index 2 while `current` is left out, so the tap is not ignored for
  // hitting the active tab.
  it.each<[string, Props, number]>([
    ['a tap on the active tab', { current: 1 }, 1],
    ['a tap while loading', { loading: true }, 2],
  ])('ignores %s', async (_, props, index) => {
    const bar = mountBar(props)
    await tabs()[index].trigger('click')
    expect(bar.emitted('change')).toBeUndefined()
  })

  it('returns to the first tab when the list grows from 3 to 4 tabs, not when a tab is renamed', async () => {
    const bar = mountBar({ current: 2 })
    await bar.setProps({ list: [{ name: '全部' }, { name: '待付款' }, { name: '进行中' }] })
    expect(activeTexts()).toEqual(['进行中'])
    // `current` is still 2 here, so the bar leaves the owner's index for the first tab by itself,
    // and without a `change`.
    await bar.setProps({ list: [...states, { name: '已完成' }] })
    expect(activeTexts()).toEqual(['全部'])
    expect(bar.emitted('change')).toBeUndefined()
  })

  it("after returning to the first tab, shows the owner's current tab again once it is chosen", async () => {
    const bar = mountBar({ current: 2 })
    await bar.setProps({ list: [...states, { name: '已完成' }] })
    await tabs()[2].trigger('click')
    // The owner sets current to 2, which it already is.
    expect(bar.emitted('change')).toEqual([[2]])
    // The prop stays at 2 throughout, so no prop change can announce the choice; the bar has to
    // take up the owner's index again after the tap.
    await bar.vm.$nextTick()
    expect(activeTexts()).toEqual(['待服务'])
  })

  it.each<[string, Props, Partial<CSSStyleDeclaration>, Partial<CSSStyleDeclaration>]>([
    ['default colours', {}, { color: '#6d3dff', fontWeight: '' }, { color: '#333' }],
    [
      'own colours, bold',
      { activeColor: '#ff0000', color: '#999999', bold: true },
      { color: '#ff0000', fontWeight: 'bold' },
      { color: '#999999', fontWeight: '' },
    ],
    [
      'style overrides',
      { itemStyle: { letterSpacing: '2px' }, activeItemStyle: { color: '#000000' } },
      { color: '#000000', letterSpacing: '2px' },
      { color: '#333', letterSpacing: '2px' },
    ],
  ])('styles the tabs with %s', (_, props, active, other) => {
    mountBar(props)
    const [first, second] = tabs().map((tab) => (tab.element as HTMLElement).style)
    // Compares just the listed properties; an empty text means the property is not set inline.
    expect(first).toMatchObject(active)
    expect(second).toMatchObject(other)
  })

  it('sizes the underline in screen units in the active colour, or leaves it out', () => {
    const underline = mountBar({ barWidth: 60, barHeight: 8, activeColor: '#ff0000' }).find(
      '.tabs-bar__underline',
    )
    const style = (underline.element as HTMLElement).style
    expect([style.width, style.height, style.background]).toEqual([
      'calc(60 * var(--rpx))',
      'calc(8 * var(--rpx))',
      '#ff0000',
    ])
    // `mountBar` overwrites `wrapper`, so the first bar must be unmounted by hand; `afterEach`
    // reaches the latest one only.
    wrapper!.unmount()
    expect(mountBar({ hideBar: true }).find('.tabs-bar__underline').exists()).toBe(false)
  })

  it.each<[Props, string, string]>([
    [{}, 'auto', '1'],
    [{ itemWidth: 150 }, 'calc(150 * var(--rpx))', '1'],
    [{ isScroll: true }, 'auto', '0'],
  ])('gives each tab of %j the width %s, growing %s', (props, width, grow) => {
    mountBar(props)
    const style = (tabs()[0].element as HTMLElement).style
    expect([style.width, style.flexGrow]).toEqual([width, grow])
  })

  describe('moving to the active tab', () => {
    /** The bar is 300 px wide at 10 px; each of the ten tabs is 100 px wide; the underline is 20 px. */
    let tabWidth = 100
    // Kept in a variable so that the tests can read the last call.
    let scrollTo: MockInstance<HTMLElement['scrollTo']>

    beforeEach(() => {
      tabWidth = 100
      // A plain function, because it needs the element as `this`. It stores the offset at once,
      // smooth or not, so that later measurements see the row scrolled.
      const scrollRow = function (this: HTMLElement, options?: ScrollToOptions) {
        this.scrollLeft = options?.left ?? 0
      }
      scrollTo = vi
        .spyOn(HTMLElement.prototype, 'scrollTo')
        .mockImplementation(scrollRow as HTMLElement['scrollTo'])
      // Simulates the layout by class: the bar and the underline have fixed boxes, and anything
      // else is taken for a tab placed by its index among its siblings.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        const box = (left: number, width: number) => ({ left, width }) as DOMRect
        if (this.classList.contains('tabs-bar')) return box(10, 300)
        if (this.classList.contains('tabs-bar__underline')) return box(0, 20)
        const index = Array.from(this.parentElement!.children).indexOf(this)
        // The scroll offset is subtracted as in a browser: index 3 lies at 10 + 300 = 310 px
        // before scrolling, and at 110 px once the bar's offset is 200.
        return box(10 + index * tabWidth - (this.closest('.tabs-bar')?.scrollLeft ?? 0), tabWidth)
      })
    })

    const ten = Array.from({ length: 10 }, (_, index) => ({ name: `${index + 1}日` }))
    /** Where the row was last told to scroll, and how. */
    const scrolled = () => scrollTo.mock.lastCall?.[0]
    const underline = () => (wrapper!.find('.tabs-bar__underline').element as HTMLElement).style

    it('measures its tabs 500 ms after it is shown and moves there without animation, then slides', async () => {
      const bar = mountBar({ list: ten, current: 3, isScroll: true })
      vi.advanceTimersByTime(499)
      await bar.vm.$nextTick()
      // The underline stays invisible until its place is known, so it is not seen at a wrong
      // position.
      expect(underline().opacity).toBe('0')
      expect(scrolled()).toBeUndefined()
      vi.advanceTimersByTime(1)
      await bar.vm.$nextTick()
      // Index 3 starts 300 px into the row: centring it scrolls to 300 - (300 - 100) / 2 = 200,
      // and the underline goes to 300 + (100 - 20) / 2 = 340.
      expect(scrolled()).toEqual({ left: 200, behavior: 'auto' })
      expect(underline().transform).toBe('translateX(340px)')
      expect(underline().transitionDuration).toBe('0s')
      expect(underline().opacity).toBe('1')
      vi.advanceTimersByTime(100)
      await bar.setProps({ current: 7 })
      // Positions count from the start of the row, whatever has been scrolled already: index 7
      // gives 700 - 100 = 600 here and 700 + 40 = 740 for the underline.
      expect(scrolled()).toEqual({ left: 600, behavior: 'smooth' })
      expect(underline().transform).toBe('translateX(740px)')
      expect(underline().transitionDuration).toBe('0.5s')
      await bar.setProps({ current: 0 })
      // Centring the first tab would need -100, so the row stops at 0.
      expect(scrolled()).toEqual({ left: 0, behavior: 'smooth' })
      expect(underline().transform).toBe('translateX(40px)')
    })

    it('moves to the first tab at once when the number of tabs changes', async () => {
      const bar = mountBar({ list: ten, current: 5, isScroll: true })
      // Gets past the first measurement at 500 ms, so that the move below is a later one.
      vi.advanceTimersByTime(600)
      await bar.setProps({ list: [...ten, { name: '11日' }] })
      // The clock has not moved since the list changed, so the bar may not wait for a new
      // measurement before it returns.
      expect(underline().transform).toBe('translateX(40px)')
      expect(scrolled()).toEqual({ left: 0, behavior: 'smooth' })
    })

    it('measures again 300 ms after the list changes', async () => {
      const bar = mountBar({ list: ten, current: 2, isScroll: true, duration: 0.3 })
      vi.advanceTimersByTime(600)
      await bar.vm.$nextTick()
      expect(underline().transform).toBe('translateX(240px)')
      // Tabs shrink on the simulated page, but the bar cannot know until it measures again.
      tabWidth = 50
      // The copies have equal contents and the same count, so the active tab stays at index 2 and
      // a new array is enough to bring on the measurement.
      await bar.setProps({ list: ten.map((tab) => ({ ...tab })) })
      vi.advanceTimersByTime(299)
      await bar.vm.$nextTick()
      expect(underline().transform).toBe('translateX(240px)')
      vi.advanceTimersByTime(1)
      await bar.vm.$nextTick()
      // With 50 px tabs index 2 starts at 100 px, so the underline moves to 100 + (50 - 20) / 2 =
      // 115, down from 200 + 40 = 240.
      expect(underline().transform).toBe('translateX(115px)')
      expect(underline().transitionDuration).toBe('0.3s')
    })
  })
})
