/*
 * Tests the picture carousel on fake timers: which pictures it shows, how it plays and wraps, when
 * a new list sends it back to the start, and what a click opens. `show` mounts it and lets pending
 * work run, `play` moves the clock on by whole pictures, and `current` reads the position from the
 * active dot. Clicks go through the real `appNavigator`, whose stack is shared between tests, so
 * each test first switches to the index tab.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { appNavigator } from '@/platform/appNavigator'
import swiperBox from './swiperBox.vue'

// Every route counts as existing and loads an empty module, so opening a link needs no real
// screen.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

/**
 * Covers the three link cases: a path with a query, an empty text and no field at all.
 */
const banners = [
  { img_url: '/a.jpg', link_url: '/pages/project/index?id=1' },
  { img_url: '/b.jpg', link_url: '' },
  { img_url: '/c.jpg' },
]

const openedRoutes = () => appNavigator.currentStack().map((screen) => screen.route)

type Carousel = ReturnType<typeof mount<typeof swiperBox>>

/** Position of the long dot. */
const current = (carousel: Carousel) =>
  carousel.findAll('.swiper-box__dot').findIndex((dot) => dot.classes('swiper-box__dot--active'))

const interval = 1000

/** Mounts the carousel and lets it lay itself out. */
async function show(props: InstanceType<typeof swiperBox>['$props']): Promise<Carousel> {
  // `props` is spread last, so a test can replace the interval.
  const carousel = mount(swiperBox, { props: { interval, ...props } })
  // Advancing by 0 ms runs the timers that are already due and lets promises settle, which the
  // layout needs before the dots are read.
  await vi.advanceTimersByTimeAsync(0)
  return carousel
}

/** Lets `count` pictures go by (each slides in over two animation frames after its time is up). */
async function play(count: number) {
  // The extra 50 ms is added once per call, to get past the slide-in. `play(2)` therefore runs
  // 1050 + 1000 = 2050 ms and ends shortly after the second change.
  for (let step = 0; step < count; step += 1)
    await vi.advanceTimersByTimeAsync(interval + (step === 0 ? 50 : 0))
}

beforeEach(() => {
  // The clock must be faked before a carousel is mounted, or its autoplay would run on real time.
  vi.useFakeTimers()
  appNavigator.switchTab('/pages/index/index')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('swiperBox', () => {
  it('shows the pictures of records through the given field, and texts as picture addresses', () => {
    const pictures = (carousel: Carousel) => carousel.findAll('img').map((img) => img.attributes('src'))
    expect(pictures(mount(swiperBox, { props: { list: banners, imgKey: 'img_url' } }))).toEqual([
      '/a.jpg',
      '/b.jpg',
      '/c.jpg',
    ])
    // Without `imgKey` a record's picture is read from `img`; texts and records may be mixed in
    // one list.
    expect(pictures(mount(swiperBox, { props: { list: ['/x.jpg', { img: '/y.jpg' }] } }))).toEqual([
      '/x.jpg',
      '/y.jpg',
    ])
  })

  it('plays by itself and wraps around from the last picture to the first', async () => {
    const carousel = await show({ list: banners, imgKey: 'img_url' })
    const seen = [current(carousel)]
    for (let step = 0; step < 3; step += 1) {
      // Each of the three calls runs 1050 ms, 3150 ms in total, which is past the third change but
      // well before a fourth.
      await play(1)
      seen.push(current(carousel))
    }
    expect(seen).toEqual([0, 1, 2, 0])
  })

  it('returns to the first picture when its list changes', async () => {
    const carousel = await show({ list: banners, imgKey: 'img_url' })
    await play(2)
    expect(current(carousel)).toBe(2)
    await carousel.setProps({ list: [...banners, { img_url: '/d.jpg' }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(current(carousel)).toBe(0)
    await play(1)
    expect(current(carousel)).toBe(1)
    // This list has three pictures again, down from four, with a different first one.
    await carousel.setProps({ list: [{ img_url: '/e.jpg' }, ...banners.slice(1)] })
    await vi.advanceTimersByTimeAsync(0)
    expect(current(carousel)).toBe(0)
  })

  it('keeps its place when the owner hands it an equal list', async () => {
    const carousel = await show({ list: banners, imgKey: 'img_url' })
    await play(1)
    // The array and its records are all new objects with the same contents, so the comparison has
    // to look at the contents and not at identity.
    await carousel.setProps({ list: banners.map((banner) => ({ ...banner })) })
    await vi.advanceTimersByTimeAsync(0)
    expect(current(carousel)).toBe(1)
  })

  it("raises click with the index, then opens the picture's link, and opens nothing without one", async () => {
    const carousel = mount(swiperBox, { props: { list: banners, imgKey: 'img_url', urlKey: 'link_url' } })
    const items = carousel.findAll('.van-swipe-item')
    await items[1]!.trigger('click')
    await items[2]!.trigger('click')
    // The items with an empty and a missing link were clicked first, so the stack must still hold
    // the index tab alone.
    expect(openedRoutes()).toEqual(['pages/index/index'])
    await items[0]!.trigger('click')
    expect(carousel.emitted('click')).toEqual([[1], [2], [0]])
    // The route on the stack has no leading slash and no query, unlike the link.
    expect(openedRoutes()).toEqual(['pages/index/index', 'pages/project/index'])
  })

  it('marks the current picture with a long dot in the dot colour, the others stay white', async () => {
    const carousel = await show({ list: banners, imgKey: 'img_url' })
    const dots = () => carousel.findAll('.swiper-box__dot').map((dot) => dot.attributes('style') ?? '')
    expect(dots()).toEqual(['background: #6d3dff;', '', ''])
    // The active dot combines all three settings, while the others take `dotStyle` alone and
    // ignore `dotColor`.
    await carousel.setProps({
      dotColor: '#ffffff',
      dotStyle: { opacity: 0.8 },
      activeDotStyle: { width: '20px' },
    })
    expect(dots()).toEqual([
      'background: #ffffff; opacity: 0.8; width: 20px;',
      'opacity: 0.8;',
      'opacity: 0.8;',
    ])
  })

  it('shows no dots for a single picture, and is 280 units high with square corners unless told otherwise', async () => {
    const carousel = await show({ list: ['/x.jpg'] })
    expect(carousel.find('.swiper-box__dots').exists()).toBe(false)
    expect(carousel.attributes('style')).toBe('height: calc(280 * var(--rpx));')
    await carousel.setProps({ height: 320, radius: '8px' })
    expect(carousel.attributes('style')).toBe('height: calc(320 * var(--rpx)); border-radius: 8px;')
  })
})
