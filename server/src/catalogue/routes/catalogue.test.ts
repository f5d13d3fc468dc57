/*
 * Checks the catalogue from outside, over HTTP against a running test server filled with the demo
 * data, and compares some answers with what the data layer returns directly. One server and one
 * database are started before the first test and shared until the last, so anything a test writes
 * stays for those after it. Expected names, prices and counts are those of the demo data, and
 * changing that data means changing them here. Where the starting value isn't fixed, a test reads
 * it first and asserts the difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { drawArt } from '../art'
import type { PageAnswer } from '../../http/envelope'
import { apiGet, apiPost } from '../../testing/api'
import { startTestServer, type TestServer } from '../../testing/testServer'

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
})
afterAll(() => backend.close())

/**
 * One shape serves several calls. The optional fields are those that only some answers carry:
 * content in the detail, get_order_count in the hot list, and id, a technician's own offer of the
 * project, in that technician's list.
 */
interface Project {
  admin_project_id: number
  project_name: string
  img: string
  price: string
  service_time: number
  tag_words: string
  content?: string
  get_order_count?: number
  id?: number
}

describe('articles', () => {
  // Id 103 is the ordering terms, whose content is built from the settings, so this also checks
  // that the generated text opens with a paragraph like the stored ones.
  it.each([102, 103, 106, 107, 47, 108])(
    'answers the fixed article %i with a title and HTML content',
    async (id) => {
      const article = await apiGet<{ title: string; content: string; publish_time: string }>(
        backend.url,
        '/api/Article/getArticle',
        { id, token: '' },
      )
      expect(article.ret).toBe(200)
      expect(article.data.title).not.toBe('')
      expect(article.data.content).toMatch(/^<p>/)
    },
  )

  // The first id is well formed but matches no article, and the other two aren't ids at all. The
  // test asks just that none succeeds, leaving the exact refusal code open.
  it.each([999_999, '', 'abc'])('refuses the unknown article id %s', async (id) => {
    expect((await apiGet(backend.url, '/api/Article/getArticle', { id })).ret).not.toBe(200)
  })

  it('lists the notices newest first and answers an empty list past the end', async () => {
    const notices = await apiGet<{ article_id: number; title: string; publish_time: string }[]>(
      backend.url,
      '/api/Article/getArticleList',
      { catname: '公告', page: 1, token: '' },
    )
    expect(notices.data.length).toBeGreaterThanOrEqual(5)
    const times = notices.data.map((notice) => notice.publish_time)
    // The times are compared as text, which gives the order in time as long as the shown format
    // runs from the largest unit to the smallest. The copy matters because sort and reverse change
    // the array in place.
    expect(times).toEqual([...times].sort().reverse())
    // Page 2 is empty while there are at most fifteen notices, the list's page size. A sixteenth
    // in the demo data would land here and fail the test.
    expect(
      (await apiGet(backend.url, '/api/Article/getArticleList', { catname: '公告', page: 2 })).data,
    ).toEqual([])
  })
})

describe('home content', () => {
  it('answers banners, shortcut icons and the latest notices with complete picture addresses', async () => {
    const home = await apiPost<{
      slide: { img_url: string; link_url: string }[]
      mobile_banner: { pic: string; name: string; url: string }[]
      notice: { article_id: number; title: string }[]
    }>(backend.url, '/api/home/index', { adcode: '', token: '' })
    expect(home.data.slide.length).toBeGreaterThan(0)
    expect(home.data.mobile_banner).toHaveLength(8)
    for (const address of [
      ...home.data.slide.map((s) => s.img_url),
      ...home.data.mobile_banner.map((m) => m.pic),
    ]) {
      expect(address.startsWith(`${backend.url}/app/art/`)).toBe(true)
    }
    const latest = await apiGet<{ article_id: number }[]>(backend.url, '/api/Article/getArticleList', {
      catname: '公告',
    })
    // The list is cut to as many notices as the home screen returned, so the test fixes which ones
    // are shown and in what order, but not how many.
    expect(home.data.notice.map((notice) => notice.article_id)).toEqual(
      latest.data.slice(0, home.data.notice.length).map((notice) => notice.article_id),
    )
  })

  it('serves the drawn pictures as SVG without script, and nothing for unknown names', async () => {
    const picture = await fetch(`${backend.url}/app/art/portrait-f-3.svg`)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    const text = await picture.text()
    expect(text).toMatch(/^<svg /)
    // The pattern rules out script elements, links and inline event handlers such as onload=, in
    // upper or lower case.
    expect(text).not.toMatch(/<script|href=|on\w+=/i)
    expect(text).toBe(drawArt('portrait-f-3.svg'))
    // The names miss in different ways: an unknown portrait letter, a wrong extension, and a path
    // with an encoded slash. The slash is encoded because fetch would resolve a plain ../ before
    // sending, and the route would not see it.
    for (const name of ['portrait-x-1.svg', 'banner-1.png', '..%2Fsecret']) {
      expect((await fetch(`${backend.url}/app/art/${name}`)).status).toBe(404)
    }
  })

  it('answers the customer service number', async () => {
    expect((await apiGet(backend.url, '/api/User/getHotline')).data).toMatch(/^\d{3}-\d{3}-\d{4}$/)
  })
})

describe('projects', () => {
  it('lists the hot projects with their order counts', async () => {
    const hot = await apiGet<Project[]>(backend.url, '/api/User/getHotProjects', { token: '' })
    expect(hot.data.length).toBeGreaterThanOrEqual(6)
    expect(hot.data.every((project) => typeof project.get_order_count === 'number')).toBe(true)
  })

  it('pages a category’s projects', async () => {
    const categories = await backend.data.projects.categories()
    // The order counts as well as the names, since the next request takes the first category.
    expect(categories.map((category) => category.name)).toEqual(['中式推拿', '足疗养生', '精油SPA'])
    const first = await apiGet<PageAnswer<Project>>(backend.url, '/api/User/getProjects', {
      cat_id: categories[0]!.catId,
      page: 1,
    })
    expect(first.data).toMatchObject({ current_page: 1, last_page: 1 })
    expect(first.data.data.map((project) => project.project_name)).toEqual([
      '全身推拿',
      '肩颈调理',
      '腰背舒缓',
      '头部舒压',
    ])
    expect(first.data.data[0]).toMatchObject({
      price: '198.00',
      service_time: 60,
      tag_words: '舒筋活络,缓解疲劳',
    })
    const empty = await apiGet<PageAnswer<Project>>(backend.url, '/api/User/getProjects', {
      cat_id: 999,
      page: 1,
    })
    // A category without projects still reports one page, not zero, so last_page is never below
    // current_page in this answer.
    expect(empty.data).toEqual({ data: [], current_page: 1, last_page: 1 })
    // An empty category is refused, unlike an unknown one, which gets an empty list.
    expect((await apiGet(backend.url, '/api/User/getProjects', { cat_id: '', page: 1 })).ret).toBe(0)
  })

  it('answers a project with its HTML content, and refuses an unknown one', async () => {
    const detail = await apiGet<Project>(backend.url, '/api/User/projectdetail', { id: 1 })
    expect(detail.data).toMatchObject({ admin_project_id: 1, project_name: '全身推拿' })
    expect(detail.data.content).toContain('<ul>')
    expect((await apiGet(backend.url, '/api/User/projectdetail', { id: 999 })).ret).toBe(0)
  })

  it('answers a technician’s projects with their own ids and the lookup orders use', async () => {
    // User 2 is the demo technician. Looking the technician up by user avoids fixing a technician
    // id in the test.
    const technician = (await backend.data.technicians.ofUser(2))!
    const projects = await apiPost<Project[]>(backend.url, '/api/User/getTechnicianProject', {
      technician_id: String(technician.technicianId),
      token: '',
    })
    expect(projects.data.length).toBeGreaterThanOrEqual(2)
    // The id in a technician's list names that technician's offer, not the catalogue project.
    // Orders look up the offer by it, so the lookup must lead back to the same technician, store
    // and project.
    const offer = await backend.data.projects.technicianProject(projects.data[0]!.id!)
    expect(offer).toMatchObject({
      technicianId: technician.technicianId,
      storeId: technician.storeId,
      adminProjectId: projects.data[0]!.admin_project_id,
    })
    // The data layer keeps whole cents and the call answers a two-decimal string: 19800 cents
    // becomes 198.00.
    expect((offer!.priceCents / 100).toFixed(2)).toBe(projects.data[0]!.price)
  })
})

describe('lookups of the orders', () => {
  it('answers a technician’s hours and a store’s position, and counts finished and placed orders', async () => {
    const technician = (await backend.data.technicians.ofUser(2))!
    expect(await backend.data.technicians.hoursOf(technician.technicianId)).toEqual({
      timeStart: '09:00:00',
      timeEnd: '22:00:00',
    })
    expect(await backend.data.stores.positionOf(technician.storeId!)).toEqual({
      lng: 118.5951,
      lat: 24.9015,
    })
    // Read through the call and not the table, so project 1 has to be in the hot list both before
    // and after the change; if it dropped out, find would return undefined and the read would
    // throw.
    const hotCount = async () =>
      (await apiGet<Project[]>(backend.url, '/api/User/getHotProjects')).data.find(
        (project) => project.admin_project_id === 1,
      )!.get_order_count!
    // the demo orders have counted some already
    const countBefore = await hotCount()
    // Both counters are raised through the transaction's own data object, so they are committed
    // together. The change stays in the shared database, which is why the checks below compare
    // with values read earlier.
    await backend.data.transaction(async (tx) => {
      await tx.technicians.addFinishedOrder(technician.technicianId)
      await tx.projects.addOrder(1)
    })
    expect((await backend.data.technicians.get(technician.technicianId))!.finishOrderNum).toBe(
      technician.finishOrderNum + 1,
    )
    expect(await hotCount()).toBe(countBefore + 1)
  })
})

describe('demo catalogue', () => {
  it('has 40 approved technicians with portraits and working hours, at 8 stores in served cities', async () => {
    // The inner joins drop a technician without a store, or with a store in a city missing from
    // the cities table, so the count of 40 below also proves that those links are complete.
    const rows = (await backend.db.all(
      // the demo's applications to join a store are not the catalogue's
      `SELECT t.head_pic, t.time_start, t.time_end, t.status, c.is_served FROM technicians t
         JOIN stores s ON s.service_id = t.service_id JOIN cities c ON c.name = s.city WHERE t.status <> 0`,
    )) as {
      head_pic: string
      time_start: string
      time_end: string
      status: number
      is_served: number
    }[]
    expect(rows).toHaveLength(40)
    for (const row of rows) {
      expect(row.head_pic).toMatch(/^\/app\/art\/portrait-[fm]-\d+\.svg$/)
      // Matching the address pattern isn't enough, as a number could lie outside what can be
      // drawn. Asking drawArt for the bare file name shows that the picture exists.
      expect(drawArt(row.head_pic.replace('/app/art/', ''))).toBeDefined()
      expect(row.time_start).toMatch(/^\d\d:\d\d:\d\d$/)
      expect(row.time_end).toMatch(/^\d\d:\d\d:\d\d$/)
      expect([row.status, row.is_served]).toEqual([3, 1])
    }
    expect(await backend.db.value('SELECT count(*) FROM stores WHERE status = 1')).toBe(8)
    expect(await backend.db.value('SELECT count(*) FROM projects')).toBe(12)
  })

  it('makes the demo technician an open, approved technician of the demo store in 泉州市 with projects', async () => {
    const technician = (await backend.data.technicians.ofUser(2))!
    const store = (await backend.data.stores.ofUser(3))!
    expect(technician).toMatchObject({
      storeId: store.storeId,
      status: 3,
      businessStatus: 1,
      isChanging: 0,
    })
    expect(store).toMatchObject({ city: '泉州市', status: 1 })
    // The application's fields keep the contract's names, such as is_changing, while the
    // technician record above has isChanging. User 1 never applied, and that gives undefined, not
    // an empty application.
    expect(await backend.data.technicians.applicationOf(2)).toEqual({ status: 3, reason: '', is_changing: 0 })
    expect(await backend.data.stores.applicationOf(3)).toEqual({ status: 1, reason: '' })
    expect(await backend.data.technicians.applicationOf(1)).toBeUndefined()
    const profile = await apiPost<{ get_projects: unknown[]; life_photo: string[] }>(
      backend.url,
      '/api/User/technicianInfo',
      { technician_id: technician.technicianId, token: '' },
    )
    expect(profile.data.get_projects.length).toBeGreaterThanOrEqual(2)
    expect(profile.data.life_photo.length).toBeGreaterThan(0)
  })

  it('has reviews with replies', async () => {
    const replies = await backend.db.all(
      'SELECT style, count(*) AS n FROM review_replies GROUP BY style ORDER BY style',
    )
    // Style 1 is a technician's reply and style 2 a store's. Grouping yields a row only for a
    // style that occurs, so two rows prove that both kinds are present whatever their counts.
    expect(replies).toEqual([
      { style: 1, n: expect.any(Number) },
      { style: 2, n: expect.any(Number) },
    ])
  })
})

describe('location picker and route pages', () => {
  it.each([
    ['/app/location.html', 'text/html'],
    ['/app/route.html', 'text/html'],
    ['/app/pages/location.js', 'text/javascript'],
    ['/app/pages/pages.css', 'text/css'],
  ])('serves %s under the site’s script policy', async (path, type) => {
    // The picker's query is added to each path, the script and the stylesheet included, to show
    // that a query doesn't affect which file is served.
    const page = await fetch(`${backend.url}${path}?citylimit=0&area=&lnglat=`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain(type)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
  })

  it('serves nothing else from the pages folder', async () => {
    // The picker's HTML does exist in the folder, but its address is /app/location.html, so asking
    // for it under /app/pages/ must fail: files are found by listed address, not by folder.
    for (const path of [
      '/app/pages/location.html',
      '/app/pages/..%2F..%2Fpackage.json',
      '/app/pages/missing.js',
    ]) {
      expect((await fetch(`${backend.url}${path}`)).status).toBe(404)
    }
  })

  it('searches a city’s places by name or address, and only that city’s', async () => {
    const search = async (city: string, keyword: string) =>
      (
        await apiGet<{ name: string; adcode: string; district: string }[]>(
          backend.url,
          '/api/common/searchPlaces',
          { city, keyword },
        )
      ).data
    // Both sides are sorted because the test is about which places match, not their order.
    expect((await search('泉州市', '万达')).map((place) => place.name).sort()).toEqual(
      ['晋江万达广场', '泉州万达广场', '泉州浦西万达广场'].sort(),
    )
    // The keyword isn't part of the name that comes back, so this match can only come from the
    // address.
    expect(await search('泉州市', '西街')).toEqual([
      expect.objectContaining({ name: '开元寺', adcode: '350502' }),
    ])
    // The keyword would match the temple found above, which lies in another city, so an empty
    // answer shows that the city limits the search.
    expect(await search('厦门市', '开元')).toEqual([])
    // An empty keyword doesn't filter: it lists places of the city.
    expect((await search('福州市', '')).length).toBeGreaterThan(0)
  })

  it.each([
    ['at a known place', '118.5852,24.9135', '开元寺'],
    ['near one', '118.60,24.905', '丰泽广场附近'],
  ])('names a point %s with its area', async (_, lnglat, name) => {
    const place = await apiGet<Record<string, unknown>>(backend.url, '/api/common/placeOfPoint', { lnglat })
    expect(place.data).toMatchObject({ name, province: '福建省', city: '泉州市' })
    // The answer keeps the point that was asked for, even when the name comes from a place nearby,
    // so a picked position isn't moved to the known place.
    expect([place.data.lng, place.data.lat]).toEqual(lnglat.split(',').map(Number))
  })

  it('refuses a point far from every place', async () => {
    // Longitude 100 and latitude 10 are a valid position, so the refusal here comes from finding
    // no place near enough and not from reading the point.
    expect((await apiGet(backend.url, '/api/common/placeOfPoint', { lnglat: '100,10' })).ret).toBe(0)
  })
})
