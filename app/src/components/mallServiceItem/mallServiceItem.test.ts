/*
 * Checks the store card: the lines it draws from a record, the inputs that replace them, and the
 * two tap areas. A tap on the address line goes to the map through the shared `appNavigator`,
 * while a tap elsewhere only raises `onClick`. The navigator is put back on the index tab before
 * each test, so an unchanged top route shows that nothing was opened.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { StoreRecord } from '@/assets/api/records'
import { appNavigator } from '@/platform/appNavigator'
import mallServiceItem from './mallServiceItem.vue'

// Makes any route acceptable to code that asks '@/screens', so the map page can be reached without
// loading it.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

/**
 * Two values are there for their edge cases. The "&" in the name would split a query string if it
 * were not encoded, and the closing time 02:00 is earlier than the opening time 10:00, yet is
 * printed as it stands.
 */
const store: Partial<StoreRecord> = {
  service_id: 3,
  shop_name: '松竹足道 & 丰泽店',
  logo: 'https://img.example/logo.png',
  address: '田安路 1 号',
  latitude_longitude: '118.60,24.90',
  is_open: 1,
  start_time: '10:00',
  end_time: '02:00',
  distance: '1.2km',
}

const topScreen = () => appNavigator.currentStack().at(-1)!

beforeEach(() => {
  appNavigator.switchTab('/pages/index/index')
})

describe('mallServiceItem', () => {
  it('shows the logo, name, address, distance and hours of the record', () => {
    const item = mount(mallServiceItem, { props: { service: store } })
    expect(item.find('img').attributes('src')).toBe('https://img.example/logo.png')
    expect(item.find('.service-item__name').text()).toBe('松竹足道 & 丰泽店')
    expect(item.findAll('.service-item__line').map((line) => line.text())).toEqual([
      '地址：田安路 1 号',
      '距离：1.2km',
      '营业：10:00 ~ 02:00',
    ])
  })

  // A given distance of 0 is a real value: it is drawn as "0" and does not fall back to the
  // record's 1.2km.
  it('takes the given name, address, hours and distance over the record', () => {
    const item = mount(mallServiceItem, {
      props: { service: store, name: '本店', address: '别处', time: '全天营业', distance: 0 },
    })
    expect(item.find('.service-item__name').text()).toBe('本店')
    expect(item.findAll('.service-item__line').map((line) => line.text())).toEqual([
      '地址：别处',
      '距离：0',
      '营业：全天营业',
    ])
  })

  // Only an empty distance hides the line. The title fills its placeholders in argument order, so
  // the fields are printed before the expected flag unless the name comes first, as it does here.
  it.each<[string, Partial<StoreRecord>, boolean]>([
    ['the text "0"', { distance: '0' }, true],
    ['empty', { distance: '' }, false],
  ])('a distance of %s is shown: %s', (_, fields, shown) => {
    const item = mount(mallServiceItem, { props: { service: { ...store, ...fields } } })
    expect(item.text().includes('距离：')).toBe(shown)
  })

  it('opens the map from the address line, the name arriving exactly as written, without raising onClick', async () => {
    const item = mount(mallServiceItem, { props: { service: store } })
    await item.find('.service-item__address').trigger('click')
    // The name has to survive the trip through the page address: cut at the "&" it would arrive as
    // '松竹足道 '.
    expect(topScreen()).toEqual({
      route: 'pages/common/navigation',
      query: {
        latlng: '118.60,24.90',
        name: '松竹足道 & 丰泽店',
      },
    })
    expect(item.emitted('onClick')).toBeUndefined()
  })

  // The flag is tested as number and as text because '0' is truthy in JavaScript. The record still
  // holds a point in both cases, so a dead line proves that the flag, not a missing point, blocks
  // the map.
  it.each<[string, number | string]>([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('hides the address when is_open is %s, and its line leads nowhere', async (_, isOpen) => {
    const item = mount(mallServiceItem, { props: { service: { ...store, is_open: isOpen } } })
    const line = item.find('.service-item__address')
    expect(line.text()).toBe('地址：非公开')
    await line.trigger('click')
    expect(topScreen().route).toBe('pages/index/index')
    expect(item.emitted('onClick')).toBeUndefined()
  })

  it('raises onClick when the rest of the card is tapped, and fills the bottom area', async () => {
    const item = mount(mallServiceItem, {
      props: { service: store },
      slots: { bottom: '<button>关注</button>' },
    })
    expect(item.find('.service-item__bottom').text()).toBe('关注')
    await item.find('.service-item__name').trigger('click')
    // The event is itself named `onClick`, distinct from the native `click`, so listeners must use
    // that name.
    expect(item.emitted('onClick')).toHaveLength(1)
    expect(topScreen().route).toBe('pages/index/index')
  })
})
