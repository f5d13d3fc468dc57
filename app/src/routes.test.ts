/*
 * Guards the route table against slips in editing: its size and first entry, its agreement with
 * the tab list in the config, and the title and bar of selected screens.
 */
import { describe, expect, it } from 'vitest'

import { tabRouter } from './assets/js/config'
import { entryRoute, findRoute, initialTabItems, routes } from './routes'

describe('route table', () => {
  it('holds the 76 screens once each, the home screen first', () => {
    expect(routes).toHaveLength(76)
    // The lookup map would silently keep only the last of two rows with the same path, so
    // duplicates are counted here.
    expect(new Set(routes.map((route) => route.path)).size).toBe(76)
    expect(entryRoute).toBe('pages/index/index')
  })

  it('every tab route is a screen of the table, in tab order', () => {
    expect(initialTabItems.map((item) => item.pagePath)).toEqual(tabRouter)
    // Tab paths begin with "/" and table paths do not: "/pages/user/index" is looked up as
    // "pages/user/index".
    for (const path of tabRouter) expect(findRoute(path.slice(1))).toBeDefined()
  })

  it.each([
    ['pages/cashier/success', '', 'white'],
    ['pagesUser/withdraw/list', '', 'own'],
    ['pages/reg/login', '', 'own-dark'],
    ['pages/order/list', '订单列表', 'theme'],
    ['pages/order/detail', '订单详情', 'light'],
    ['platform/cropper', '头像裁剪', 'black'],
    // a screen with the platform bar says where the user is
    ['pages/article/detail', '文章详情', 'theme'],
    ['pages/article/preview', '说明', 'theme'],
    ['pagesUser/card/edit', '添加银行卡', 'theme'],
  ])('%s has title "%s" and bar %s', (path, title, bar) => {
    expect(findRoute(path)).toMatchObject({ title, bar })
  })
})
