/*
 * Follows the popup from opening to its closed event, then checks its layout, its touch handling,
 * the inert page behind it and the guard that takes taps after a close. Every popup is mounted
 * through mountPopup(), which sets the wrapper that find() and sheet() read. The clock is fake
 * from before the mount, so the opening frame, the 200 ms of leaving and the 350 ms of the guard
 * pass only when a test advances it. That lets the tests look at the moments just before and just
 * after each limit.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type VNode } from 'vue'

import popup from './popup.vue'

type Props = InstanceType<typeof popup>['$props']

let wrapper: VueWrapper | undefined

/**
 * Shown and filled with a paragraph unless the caller overrides it, as the caller's props and
 * slots are spread last. Mount once per test: only the latest wrapper is unmounted.
 */
function mountPopup(props: Props = {}, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(popup, {
    props: { visible: true, ...props },
    slots: { default: () => h('p', { class: 'content' }, '内容'), ...slots },
    attachTo: document.body,
  })
  return wrapper
}

/** Lets the pending renders and the next animation frame run. */
async function nextFrame() {
  // The first flush lets the popup render and ask for its frame, 16 ms run that frame, and the
  // second flush renders its effect.
  await flushPromises()
  vi.advanceTimersByTime(16)
  await flushPromises()
}

const find = (selector: string) => wrapper!.find(selector)
/**
 * Looks the sheet up anew on each call and throws when there is none; to check for absence, use
 * find().exists().
 */
const sheet = () => find('.popup__sheet').element as HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('popup opening', () => {
  it('is laid out at once, moves into place on the next frame, then raises opened', async () => {
    const popupWrapper = mountPopup({ mode: 'bottom' })
    // Renders without moving the clock, which stops between layout and frame. The sheet needs this
    // moment outside its place, or its transition would have no starting state to move from.
    await flushPromises()
    expect(find('.popup__sheet').exists()).toBe(true)
    expect(sheet().classList).not.toContain('popup__sheet--entered')
    expect(popupWrapper.emitted('opened')).toBeUndefined()
    await nextFrame()
    expect(sheet().classList).toContain('popup__sheet--entered')
    expect(find('.page-mask').classes()).toContain('page-mask--shown')
    expect(popupWrapper.emitted('opened')).toHaveLength(1)
  })

  it('opens when the owner sets visible, and leaves nothing in the layout while hidden', async () => {
    // Mounted hidden, so the opening has to come from the change of the prop and not from the
    // mount.
    const popupWrapper = mountPopup({ visible: false })
    expect(find('.popup').exists()).toBe(false)
    await popupWrapper.setProps({ visible: true })
    await nextFrame()
    expect(sheet().classList).toContain('popup__sheet--entered')
    expect(popupWrapper.emitted('opened')).toHaveLength(1)
  })
})

describe('popup closing', () => {
  // Goes past the opening frame, so the closing tests start from a sheet that has entered.
  async function shown(props: Props = {}, slots: Record<string, () => unknown> = {}) {
    const popupWrapper = mountPopup(props, slots)
    await nextFrame()
    return popupWrapper
  }

  it.each<[string, Props, (popupWrapper: VueWrapper) => Promise<unknown>]>([
    ['its close control', { closeable: true }, () => find('.popup__close').trigger('click')],
    ['a tap on the mask', {}, () => find('.page-mask').trigger('click')],
  ])(
    'on %s, animates out at once, reports it, and leaves 200 ms later with closed',
    async (_, props, closeIt) => {
      const popupWrapper = await shown(props)
      await closeIt(popupWrapper)
      // No time has passed since the tap, so the closing animation starts at once and does not
      // wait for the owner's answer.
      expect(sheet().classList).not.toContain('popup__sheet--entered')
      expect(popupWrapper.emitted('update:visible')).toEqual([[false]])
      // The owner's resulting change is not a second close.
      await popupWrapper.setProps({ visible: false })
      // At 199 ms the sheet is still laid out; the one millisecond added below completes the 200.
      vi.advanceTimersByTime(199)
      await popupWrapper.vm.$nextTick()
      expect(find('.popup__sheet').exists()).toBe(true)
      expect(popupWrapper.emitted('closed')).toBeUndefined()
      vi.advanceTimersByTime(1)
      await popupWrapper.vm.$nextTick()
      expect(find('.popup').exists()).toBe(false)
      // Long enough for a second close to finish, had the owner's change started one; both events
      // must still have been raised just once.
      vi.advanceTimersByTime(1000)
      expect(popupWrapper.emitted('closed')).toHaveLength(1)
      expect(popupWrapper.emitted('update:visible')).toEqual([[false]])
    },
  )

  it('closes when the owner clears visible, without reporting back', async () => {
    const popupWrapper = await shown()
    await popupWrapper.setProps({ visible: false })
    vi.advanceTimersByTime(200)
    await popupWrapper.vm.$nextTick()
    expect(find('.popup').exists()).toBe(false)
    expect(popupWrapper.emitted('closed')).toHaveLength(1)
    // update:visible is for closes that the popup starts itself; here the owner already knows.
    expect(popupWrapper.emitted('update:visible')).toBeUndefined()
  })

  it('with reports visibility off, tells the owner of a close only through closed', async () => {
    const popupWrapper = await shown({ reportVisible: false })
    await find('.page-mask').trigger('click')
    vi.advanceTimersByTime(200)
    expect(popupWrapper.emitted('update:visible')).toBeUndefined()
    expect(popupWrapper.emitted('closed')).toHaveLength(1)
  })

  it('hidden and shown again within 200 ms, ends shown', async () => {
    const popupWrapper = await shown()
    await popupWrapper.setProps({ visible: false })
    // 120 of the 200 ms are gone, so the removal is still pending when the popup is shown again.
    // The 500 ms below would let it run if the reopening had not cancelled it.
    vi.advanceTimersByTime(120)
    await popupWrapper.setProps({ visible: true })
    await nextFrame()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sheet().classList).toContain('popup__sheet--entered')
    expect(popupWrapper.emitted('closed')).toBeUndefined()
    // One for each opening; the close that was broken off raises no closed event.
    expect(popupWrapper.emitted('opened')).toHaveLength(2)
  })

  it('with the mask not closing, ignores taps on it', async () => {
    const popupWrapper = await shown({ maskCloseAble: false })
    await find('.page-mask').trigger('click')
    vi.advanceTimersByTime(500)
    expect(popupWrapper.emitted('update:visible')).toBeUndefined()
    expect(find('.popup__sheet').exists()).toBe(true)
  })

  it.each<[string, boolean, boolean]>([
    ['outside the box closes it', true, true],
    ['inside the box leaves it open', false, false],
  ])('in the middle, a tap %s', async (_, outside, closes) => {
    const popupWrapper = await shown({ mode: 'center' })
    // In the middle the layer itself is the area around the box. A tap on the content bubbles up
    // to the same layer, so the popup has to tell the two apart.
    await find(outside ? '.popup__layer' : '.content').trigger('click')
    expect(popupWrapper.emitted('update:visible')).toEqual(closes ? [[false]] : undefined)
  })

  it('in the middle with the mask not closing, a tap outside the box leaves it open', async () => {
    const popupWrapper = await shown({ mode: 'center', maskCloseAble: false })
    await find('.popup__layer').trigger('click')
    expect(popupWrapper.emitted('update:visible')).toBeUndefined()
  })

  it("puts the owner's close content in the close corner; tapping it runs the owner's action and closes", async () => {
    const done = vi.fn()
    const popupWrapper = await shown(
      { mode: 'bottom', title: '选择时间' },
      { close: () => h('span', { class: 'done', onClick: done }, '确定') },
    )
    expect(find('.popup__title').text()).toBe('选择时间')
    expect(find('.popup__close .van-icon').exists()).toBe(false)
    // The click bubbles from the owner's element to the close corner around it, so one tap both
    // runs the owner's action and closes the popup.
    await find('.done').trigger('click')
    expect(done).toHaveBeenCalledOnce()
    expect(popupWrapper.emitted('update:visible')).toEqual([[false]])
  })
})

describe('popup layout', () => {
  // The form a size given as a number takes in the styles; a size given as a string, such as
  // '80%', is used as it stands.
  const rpx = (amount: number) => `calc(${amount} * var(--rpx))`

  // A sheet curves the two corners that face into the screen and keeps those on its own edge
  // square; a centred box touches no edge and curves all four.
  it.each<[Props['mode'], string[]]>([
    ['bottom', ['TopLeft', 'TopRight']],
    ['top', ['BottomLeft', 'BottomRight']],
    ['left', ['TopRight', 'BottomRight']],
    ['right', ['TopLeft', 'BottomLeft']],
    ['center', ['TopLeft', 'TopRight', 'BottomLeft', 'BottomRight']],
  ])('a %s popup with borderRadius 16 curves only its corners %j', (mode, curved) => {
    mountPopup({ mode, borderRadius: 16 })
    const style = sheet().style
    for (const corner of ['TopLeft', 'TopRight', 'BottomLeft', 'BottomRight'] as const) {
      expect(style[`border${corner}Radius`]).toBe(curved.includes(corner) ? rpx(16) : '')
    }
  })

  // A side sheet is sized by its width and a top or bottom sheet by its height, with `length` as
  // the fallback. In the first row both are given: width 500 wins over length 300.
  it.each<[string, Props, { width?: string; height?: string }]>([
    ['a right sheet takes its width', { mode: 'right', width: 500, length: 300 }, { width: rpx(500) }],
    ['a left sheet falls back to length', { mode: 'left', length: '80%' }, { width: '80%' }],
    ['a bottom sheet takes its height', { mode: 'bottom', height: '300px' }, { height: '300px' }],
    ['a top sheet falls back to length', { mode: 'top', length: 400 }, { height: rpx(400) }],
    [
      'a centred box takes width and height',
      { mode: 'center', width: 600, height: 400 },
      { width: rpx(600), height: rpx(400) },
    ],
    [
      'a centred box without height takes its content’s',
      { mode: 'center', width: '80%' },
      { width: '80%', height: '' },
    ],
    ['a sheet of no size given is as big as its content', { mode: 'bottom' }, { height: 'auto' }],
  ])('%s', (_, props, size) => {
    mountPopup(props)
    const style = sheet().style
    // A size left out of the row is not checked, while an empty string demands that no such style
    // is set.
    if (size.width !== undefined) expect(style.width).toBe(size.width)
    if (size.height !== undefined) expect(style.height).toBe(size.height)
  })

  it('moves a centred box up by negativeTop', () => {
    mountPopup({ mode: 'center', negativeTop: 100 })
    // A negative `top` moves the box up; for 100 the value is calc(-1 * calc(100 * var(--rpx))).
    expect(sheet().style.top).toBe(`calc(-1 * ${rpx(100)})`)
  })

  // The popup sits one below the number given and its mask one below that, so 2000 gives 1999 and
  // 1998. The mask must stay the lower one, or it would cover the popup.
  it.each([
    [undefined, 998, 997],
    [2000, 1999, 1998],
  ])('with layer number %s, sits at %i and its mask at %i', (zIndex, popupLayer, maskLayer) => {
    mountPopup(zIndex === undefined ? {} : { zIndex })
    expect((find('.popup__layer').element as HTMLElement).style.zIndex).toBe(String(popupLayer))
    expect((find('.page-mask').element as HTMLElement).style.zIndex).toBe(String(maskLayer))
  })

  it('leaves the mask out when told not to dim the screen', () => {
    mountPopup({ mask: false })
    expect(find('.page-mask').exists()).toBe(false)
  })
})

describe('popup touch movement', () => {
  function touch(target: Element, type: 'touchstart' | 'touchmove', x: number, y: number): TouchEvent {
    // The cast hides that only the two coordinates exist; code that reads another field of the
    // touch gets undefined.
    const point = { clientX: x, clientY: y } as Touch
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: [point] })
    target.dispatchEvent(event)
    return event
  }

  /** A scroll area 100 px high holding 300 px of content, scrolled to `scrollTop`. */
  function scrollArea(scrollTop: number) {
    return () =>
      h('div', {
        class: 'scroll-area',
        style: 'overflow-y: auto',
        // jsdom lays nothing out, so the heights are put on the element by hand once it exists.
        // With 300 px of content in 100 px, scrollTop runs from 0 to 200.
        onVnodeMounted: (vnode: VNode) => {
          const el = vnode.el as HTMLElement
          Object.defineProperty(el, 'clientHeight', { value: 100 })
          Object.defineProperty(el, 'scrollHeight', { value: 300 })
          el.scrollTop = scrollTop
        },
      })
  }

  // True means the move was left to the browser, which may scroll; false means the popup prevented
  // it. Each move starts at (100, 100), so a dy of -30 is a finger going up to 70.
  const moves = (selector: string, dx: number, dy: number) => {
    const target = find(selector).element
    touch(target, 'touchstart', 100, 100)
    return !touch(target, 'touchmove', 100 + dx, 100 + dy).defaultPrevented
  }

  // A scrollTop of -1 marks a row without a scroll area, where the sheet itself is touched. At 200
  // the area is at its end, as 200 + 100 = 300, so an upward move has nothing left to scroll. The
  // last row moves 40 px sideways and only 5 down, so it counts as sideways.
  it.each<[string, number, number, number, boolean]>([
    ['an upward move on content that cannot scroll is stopped', -1, 0, -30, false],
    ['an upward move in a scroll area with more below scrolls it', 0, 0, -30, true],
    ['a downward move in a scroll area at its top is stopped', 0, 0, 30, false],
    ['a downward move in a scroll area scrolled down scrolls it', 50, 0, 30, true],
    ['an upward move in a scroll area at its end is stopped', 200, 0, -30, false],
    ['a sideways move is left to the content', -1, -40, 5, true],
  ])('%s', (_, scrollTop, dx, dy, scrolls) => {
    mountPopup({ mode: 'bottom' }, scrollTop < 0 ? {} : { default: scrollArea(scrollTop) })
    expect(moves(scrollTop < 0 ? '.popup__sheet' : '.scroll-area', dx, dy)).toBe(scrolls)
  })

  it('never lets a move on the mask scroll the screen', () => {
    mountPopup({ mode: 'bottom' })
    expect(moves('.page-mask', 0, -30)).toBe(false)
  })

  describe('popup for a screen reader', () => {
    // The first row gives both a title and a label, and the title wins.
    it.each<[string, Props, string | undefined]>([
      ['its title', { title: '选择时间', label: '时间' }, '选择时间'],
      ['its label when it shows no title', { label: '开通会员' }, '开通会员'],
      ['nothing when given neither', {}, undefined],
    ])('is a modal dialog named by %s', (_, props, name) => {
      mountPopup(props)
      expect(find('[role="dialog"]').attributes('aria-modal')).toBe('true')
      expect(find('[role="dialog"]').attributes('aria-label')).toBe(name)
    })
  })
})

describe('the page behind', () => {
  it.each<[string, Props, boolean]>([
    ['a popup that dims it', {}, true],
    ['a popup without a mask', { mask: false }, false],
  ])('is inert while %s is open: %s', async (_, props, inert) => {
    const page = document.createElement('main')
    const already = document.createElement('aside')
    already.inert = true
    // Both elements have to be in the page before the popup opens, to be there when its
    // surroundings are made inert.
    document.body.append(page, already)
    const opened = mountPopup(props)
    await nextFrame()
    expect([page.inert, already.inert]).toEqual([inert, true])
    expect((opened.element as HTMLElement).inert).toBe(false)
    await opened.setProps({ visible: false })
    // The clock has not moved since the close, so the page is usable again while the popup still
    // fades. The aside was inert beforehand and must stay so: only what the popup changed is
    // undone.
    expect([page.inert, already.inert]).toEqual([false, true])
    page.remove()
    already.remove()
  })
})

describe('the page under a popup a tap closed', () => {
  let pageButton: HTMLButtonElement
  let pageTaps = 0
  // The button stands for whatever lies under the popup; its count shows whether a tap got through
  // to the page.
  beforeEach(() => {
    pageTaps = 0
    pageButton = document.createElement('button')
    pageButton.addEventListener('click', () => (pageTaps += 1))
    document.body.append(pageButton)
  })
  afterEach(() => pageButton.remove())

  /** A pointer lifted on the element, then its click. */
  function tap(element: Element): void {
    // The pointerup is what sets a tap apart from a key press, which gives a click alone.
    element.dispatchEvent(new Event('pointerup', { bubbles: true }))
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
  }
  /** What a tap on the page's button lands on: the guard covers the whole screen above the popup (jsdom lays nothing out). */
  const tapPage = () => tap(document.querySelector('.popup__tap-guard') ?? pageButton)
  const guarded = () => document.querySelector<HTMLElement>('.popup__tap-guard')

  // Brings about a close in one of four ways. With 'tap' and 'key' the popup closes itself through
  // its close control; with the other two the owner clears `visible`, and these differ only in
  // whether a tap on the content came before.
  async function closedBy(how: 'tap' | 'key' | 'late answer' | 'owner'): Promise<VueWrapper> {
    const popupWrapper = mountPopup({ closeable: true })
    await nextFrame()
    const close = find('.popup__close').element
    if (how === 'tap') tap(close)
    // a key that presses a button clicks it without a pointer
    if (how === 'key') (close as HTMLElement).click()
    if (how === 'late answer' || how === 'owner') {
      if (how === 'late answer') tap(find('.content').element)
      // Puts 300 ms between the tap and the close. A guard counted from the tap would have only 50
      // ms left; the test below demands the full 350 from the close.
      vi.advanceTimersByTime(300)
      await popupWrapper.setProps({ visible: false })
    }
    await flushPromises()
    return popupWrapper
  }

  it.each([['tap'], ['late answer']] as const)(
    'after a close answering a %s, takes no tap for 350 ms from the close, then takes one',
    async (how) => {
      await closedBy(how)
      // The guard has to lie above the popup's own layer to catch taps while the sheet is still
      // fading.
      expect(Number(guarded()!.style.zIndex)).toBeGreaterThan(
        Number((find('.popup__layer').element as HTMLElement).style.zIndex),
      )
      // The waits add up: taps fall at 0, 120 and 349 ms after the close, and the single
      // millisecond further down completes the 350.
      for (const wait of [0, 120, 229]) {
        vi.advanceTimersByTime(wait)
        await flushPromises()
        tapPage()
      }
      expect(pageTaps).toBe(0)
      // The sheet left at 200 ms, so the guard outlives the popup it belongs to.
      expect(find('.popup__sheet').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(guarded()).toBeNull()
      tapPage()
      expect(pageTaps).toBe(1)
    },
  )

  // No finger has just been on the popup in these two cases, so no guard is put up and the first
  // tap reaches the page.
  it.each([['key'], ['owner']] as const)('after a close by %s, takes a tap at once', async (how) => {
    await closedBy(how)
    expect(guarded()).toBeNull()
    tapPage()
    expect(pageTaps).toBe(1)
  })

  it('opened again during the guard, takes taps itself', async () => {
    const popupWrapper = await closedBy('tap')
    // The popup closed itself while the owner's prop was still true. It has to go to false first,
    // or setting it to true would be no change and nothing would reopen.
    await popupWrapper.setProps({ visible: false })
    await popupWrapper.setProps({ visible: true })
    await nextFrame()
    expect(guarded()).toBeNull()
    tap(find('.popup__close').element)
    // The first report comes from the close in closedBy(), the second from the tap just made,
    // which a guard left in place would have caught.
    expect(popupWrapper.emitted('update:visible')).toEqual([[false], [false]])
  })
})
