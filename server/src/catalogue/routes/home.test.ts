/*
 * Checks technician search, stores, follows, profiles, reviews and city lookups over HTTP against
 * one shared test server. Before the tests, arrangeCity adds a city whose technicians have chosen
 * positions, scores and order counts, so that each filter and sort has one exact expected answer.
 * The fixture tables drive both the inserts and the expectations, and the ids the database gives
 * out are kept in module variables for the tests to read. Some tests use the demo data instead,
 * through the default city or the demo accounts. Follows and replies are written to the same
 * database, so later tests see what earlier ones leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { PageAnswer } from '../../http/envelope'
import { apiGet, apiPost } from '../../testing/api'
import { startTestServer, type TestServer } from '../../testing/testServer'

/**
 * A small city of its own with known distances from its centre (120, 30): near technicians in four
 * directions, one far away, a row of twelve beyond 11 km for paging, and two that must never show.
 */
const city = '测试市'
/**
 * Longitude comes first, as in the positions the calls take, and it must agree with the centre
 * given to the city in arrangeCity.
 */
const center = '120,30'

/**
 * What a technician leaves out takes the ordinary case: approved, open for business, without
 * reviews and not offering the test project.
 */
interface FixtureTechnician {
  name: string
  lng: number
  lat: number
  sex: 1 | 2
  orders: number
  store: 'east' | 'west'
  status?: number
  resting?: boolean
  /** Review scores, which set the average. */
  scores?: number[]
  /**
   * Offers the one project that arrangeCity creates, at a price of the technician's own.
   */
  offersProject?: boolean
}

/**
 * Distance and order count rank these differently, so the two sorts can't be confused: the nearest
 * has 10 finished orders and the farthest 70. At latitude 30, 0.005 degrees of longitude is about
 * 481 m, while 0.01 degrees of latitude is about 1.1 km.
 */
const near: FixtureTechnician[] = [
  {
    name: '北一',
    lng: 120,
    lat: 30.01,
    sex: 2,
    orders: 30,
    store: 'east',
    scores: [4, 5],
    offersProject: true,
  },
  { name: '东一', lng: 120.005, lat: 30, sex: 1, orders: 10, store: 'east', resting: true },
  { name: '南二', lng: 120, lat: 29.98, sex: 2, orders: 50, store: 'west', scores: [3], offersProject: true },
  { name: '西五', lng: 119.95, lat: 30, sex: 2, orders: 5, store: 'west', scores: [5] },
  { name: '远方', lng: 120.3, lat: 30, sex: 1, orders: 70, store: 'east', offersProject: true },
]
/**
 * With the five above, these twelve make 17 visible technicians: a full page of ten and a second
 * of seven. Their order counts run from 100 to 111, above everyone in the other group, so they
 * lead when sorting by orders.
 */
const row: FixtureTechnician[] = Array.from({ length: 12 }, (_, index) => ({
  name: `排${String(index).padStart(2, '0')}`,
  lng: 120,
  lat: 30.1 + 0.001 * index,
  sex: 2,
  orders: 100 + index,
  store: 'west',
}))
/**
 * Both stand about 100 m from the centre with 999 orders, so either would come first in both sorts
 * if its status didn't keep it out. The percent sign in the second name is for the wildcard search
 * below.
 */
const hidden: FixtureTechnician[] = [
  { name: '待审', lng: 120.001, lat: 30, sex: 2, orders: 999, store: 'east', status: 0 },
  { name: '北一%', lng: 120.0011, lat: 30, sex: 2, orders: 999, store: 'east', status: 4 },
]
/**
 * In index order, which is also nearest first, since each latitude lies 0.001 degrees further
 * north than the last.
 */
const rowNames = row.map((technician) => technician.name)
/** Distances from the centre as the list shows them, in nearest-first order. */
const nearestFirst = [
  ['东一', '481m'],
  ['北一', '1.1km'],
  ['南二', '2.2km'],
  ['西五', '4.8km'],
  ...row.map((technician, index) => [
    technician.name,
    [
      '11.1km',
      '11.2km',
      '11.3km',
      '11.5km',
      '11.6km',
      '11.7km',
      '11.8km',
      '11.9km',
      '12.0km',
      '12.1km',
      '12.2km',
      '12.3km',
    ][index]!,
  ]),
  ['远方', '28.9km'],
]

let backend: TestServer
/**
 * Technician ids by name, filled by arrangeCity. The names must stay distinct, because a repeated
 * one would overwrite the earlier id.
 */
const ids = new Map<string, number>()
/**
 * Set in beforeAll, after the test tables have been built, so a table that needs a store or
 * project id must read it inside a function.
 */
let stores: Record<'east' | 'west', number>
let projectId: number

interface TechnicianAnswer {
  technician_id: number
  name: string
  distance: string
  finish_order_num: number
  avg_score: number
  sex: number
  is_collect: number
  false_collect_num: number
  business_status: number
  get_service: { shop_name: string } | null
  get_projects: { id: number; admin_project_id: number; price: string }[]
}

/**
 * The order follows the references: the city first, then stores with their owners, then the
 * project, and last the technicians, whose offers and reviews need the ids of all these.
 */
async function arrangeCity() {
  const data = backend.data
  await data.cities.add({
    adcode: '990100',
    name: city,
    province: '测试省',
    center: { lng: 120, lat: 30 },
    isServed: true,
  })
  // Raised by one before each use, so every user added here gets a phone number of its own.
  let phone = 15900000000
  const user = (name: string) => data.users.add({ phone: String((phone += 1)), name, passwordHash: null })
  const store = async (storeName: string, lng: number) =>
    data.stores.add({ userId: await user(storeName), storeName, city, position: { lng, lat: 30 }, status: 1 })
  // The two stores lie on either side of the centre, 0.02 degrees east and 0.01 degrees west,
  // which gives the store list a nearest-first order to check.
  stores = { east: await store('东店', 120.02), west: await store('西店', 119.99) }
  // Categories belong to the catalogue and not to a city, so the test project goes into the first
  // one there is.
  const [category] = await data.projects.categories()
  projectId = await data.projects.add({
    catId: category!.catId,
    projectName: '测试项目',
    serviceTime: 60,
    priceCents: 10_000,
  })
  // The inserts run one after another, so ids and reviews are created in the order of the tables.
  for (const technician of [...near, ...row, ...hidden]) {
    const userId = await user(technician.name)
    // The status falls back with ?? and not ||, because 0 is a real status here: with || the
    // technician awaiting approval would be stored as approved, and would show up in the lists.
    const technicianId = await data.technicians.add({
      userId,
      storeId: stores[technician.store],
      name: technician.name,
      sex: technician.sex,
      city,
      position: { lng: technician.lng, lat: technician.lat },
      status: technician.status ?? 3,
      businessStatus: technician.resting ? 0 : 1,
      finishOrderNum: technician.orders,
    })
    ids.set(technician.name, technicianId)
    // The offer costs 12300 cents against the project's 10000, so an answer of 123.00 proves that
    // the technician's own price is shown.
    if (technician.offersProject) await data.projects.offer(technicianId, projectId, 12_300)
    // Scores are added in the order written, so for 4 and 5 the 5 is the newer review and the
    // average is 4.5.
    for (const score of technician.scores ?? []) {
      await data.reviews.add({
        userId: 1,
        technicianId,
        storeId: stores[technician.store],
        serviceRank: score,
        content: '好',
        projectName: '测试项目',
        projectImg: '',
        technicianName: technician.name,
      })
    }
  }
}

beforeAll(async () => {
  backend = await startTestServer()
  await arrangeCity()
})
afterAll(() => backend.close())

/**
 * Sends a complete request with every filter empty, then lets the test's fields replace single
 * values, since the last spread wins. Unless told otherwise it asks for page 1 of the test city,
 * measured from its centre.
 */
const search = (fields: Record<string, string | number>) =>
  apiPost<PageAnswer<TechnicianAnswer>>(backend.url, '/api/User/searchTechnicians', {
    status: 0,
    avg_score: '',
    sex: '',
    service_id: '',
    admin_project_id: '',
    lngandlat: center,
    search_name: '',
    city,
    page: 1,
    token: '',
    ...fields,
  })

const names = (answer: { data: PageAnswer<TechnicianAnswer> }) =>
  answer.data.data.map((technician) => technician.name)

describe('POST /api/User/searchTechnicians', () => {
  it('lists the city nearest first, with each distance, page by page, and ends on the last page', async () => {
    // The three requests run at once, but Promise.all keeps the answers in page order. Page 3 lies
    // past the end: it reports page 2 of 2 and has no rows, so an app that asks too far learns
    // where the list stops.
    const pages = await Promise.all([1, 2, 3].map((page) => search({ page })))
    expect(pages.map((page) => [page.data.current_page, page.data.last_page])).toEqual([
      [1, 2],
      [2, 2],
      [2, 2],
    ])
    // Joining the two pages and comparing them with the full list shows that nobody is repeated or
    // skipped at the page boundary.
    const listed = [...pages[0]!.data.data, ...pages[1]!.data.data]
    expect(listed.map((technician) => [technician.name, technician.distance])).toEqual(nearestFirst)
    expect(pages[2]!.data.data).toEqual([])
  })

  // Each filter is a function because the table is built while tests are collected, before
  // beforeAll has set stores and projectId. For the wildcard row, a percent sign read as a
  // wildcard would find 北一; taken literally it fits just the hidden technician, so the answer is
  // empty.
  it.each([
    ['female only', () => ({ sex: 2 }), ['北一', '南二', '西五', ...rowNames]],
    ['male only', () => ({ sex: 1 }), ['东一', '远方']],
    [
      'a minimum score of 4 (no reviews counts as 5)',
      () => ({ avg_score: 4 }),
      ['东一', '北一', '西五', ...rowNames],
    ],
    ['a minimum score of 5', () => ({ avg_score: '5' }), ['东一', '西五', ...rowNames]],
    ['one store', () => ({ service_id: stores.east }), ['东一', '北一', '远方']],
    ['technicians offering a project', () => ({ admin_project_id: projectId }), ['北一', '南二', '远方']],
    ['part of a name', () => ({ search_name: '一' }), ['东一', '北一']],
    ['a name with a LIKE wildcard, taken literally', () => ({ search_name: '北一%' }), []],
    ['another city', () => ({ city: '无此市' }), []],
  ] as [string, () => Record<string, string | number>, string[]][])(
    'filters by %s',
    async (_, filter, expected) => {
      const answer = await search(filter())
      expect(answer.ret).toBe(200)
      // the first page
      expect(names(answer)).toEqual(expected.slice(0, 10))
    },
  )

  it('sorts by finished orders with status 1, and by orders without a position, showing no distance then', async () => {
    const byOrders = await search({ status: 1 })
    // Their counts are 111, 110 and 109. The hidden technicians with 999 would stand before them
    // if they were let through.
    expect(names(byOrders).slice(0, 3)).toEqual(['排11', '排10', '排09'])
    // Without a position there is nothing to measure from, so the default sort gives way to
    // finished orders and each distance is an empty string, not zero.
    const withoutPosition = await search({ lngandlat: '' })
    expect(names(withoutPosition)).toEqual(names(byOrders))
    expect(withoutPosition.data.data.every((technician) => technician.distance === '')).toBe(true)
  })

  it('answers the store, the projects with their own ids and prices, and the resting state', async () => {
    // Of the three technicians offering the project, 北一 is the nearest to the centre and so the
    // first in the answer.
    const [north] = (await search({ admin_project_id: projectId })).data.data
    expect(north).toMatchObject({
      name: '北一',
      sex: 2,
      avg_score: 4.5,
      finish_order_num: 30,
      business_status: 1,
      is_collect: 0,
      get_service: { shop_name: '东店' },
      get_projects: [{ admin_project_id: projectId, price: '123.00' }],
    })
    // The id of the offer is given out by the database, so the test asks just that it is there.
    expect(north!.get_projects[0]!.id).toBeGreaterThan(0)
    const resting = (await search({ search_name: '东一' })).data.data[0]!
    expect(resting.business_status).toBe(0)
  })

  it('puts the project the list is for first in each technician’s projects', async () => {
    const [project] = await backend.data.projects.hot(1)
    // The demo city is used because its technicians offer several projects, which the test city's
    // don't, and with a single offer the order would prove nothing.
    const answer = await search({ city: '泉州市', lngandlat: '', admin_project_id: project!.adminProjectId })
    expect(answer.data.data.length).toBeGreaterThan(0)
    for (const technician of answer.data.data) {
      expect(technician.get_projects[0]!.admin_project_id).toBe(project!.adminProjectId)
    }
    // Without the project filter the offers must be in ascending project id, which shows that
    // moving one to the front happens only for the filtered list.
    const unfiltered = await search({ city: '泉州市', lngandlat: '' })
    const catalogueOrder = unfiltered.data.data.map((technician) =>
      technician.get_projects.map((offer) => offer.admin_project_id),
    )
    // The comparison function is needed because sort orders numbers as text by default, putting 10
    // before 9. Joining the ids lets two arrays be compared by value.
    expect(catalogueOrder.every((offers) => offers.join() === [...offers].sort((a, b) => a - b).join())).toBe(
      true,
    )
  })

  // Two kinds of refusal are told apart: 400 for a field that can't be read or has a value outside
  // the contract, and 0 for a readable position that no place on the globe has, here longitude
  // 200.
  it.each([
    ['an unreadable position', { lngandlat: 'near the sea' }, 400],
    ['a position off the globe', { lngandlat: '200,30' }, 0],
    ['an unknown sort', { sex: 3 }, 400],
  ])('refuses %s', async (_, fields, ret) => {
    expect((await search(fields)).ret).toBe(ret)
  })

  it('searches the default city when the app sends none', async () => {
    const answer = await search({ city: '', lngandlat: '' })
    expect(answer.data.data.length).toBeGreaterThan(0)
    expect(answer.data.data.every((technician) => technician.get_service !== null)).toBe(true)
    // Comparing with a search that names 泉州市 pins down which city the empty field stands for.
    const quanzhou = await search({ city: '泉州市', lngandlat: '' })
    expect(names(answer)).toEqual(names(quanzhou))
  })
})

describe('stores', () => {
  it('lists a city’s stores nearest first with distances, and by name', async () => {
    // The point is 0.001 degrees of latitude north of the western store, about 111 m, and 0.03
    // degrees of longitude from the eastern one, about 2.9 km.
    const list = await apiPost<PageAnswer<{ shop_name: string; distance: string }>>(
      backend.url,
      '/api/User/getServiceList',
      { search_name: '', city, lngandlat: '119.99,30.001', page: 1, token: '' },
    )
    expect(list.data.data.map((store) => [store.shop_name, store.distance])).toEqual([
      ['西店', '111m'],
      ['东店', '2.9km'],
    ])
    // No position is sent at all here, so this also shows that the field may be left out.
    const named = await apiPost<PageAnswer<{ shop_name: string }>>(backend.url, '/api/User/getServiceList', {
      search_name: '东',
      city,
      page: 1,
    })
    expect(named.data.data.map((store) => store.shop_name)).toEqual(['东店'])
  })

  it('shows the store page with its technicians, the projects they offer and the follow state', async () => {
    const page = await apiPost<{
      service: { shop_name: string; latitude_longitude: string }[]
      technician: { name: string }[]
      project: { admin_project_id: number }[]
      collect: number
    }>(backend.url, '/api/User/getServiceInfo', { service_id: stores.east, token: '' })
    expect(page.data.service[0]).toMatchObject({ shop_name: '东店', latitude_longitude: '120.02,30' })
    // Ordered by finished orders, 70, 30 and 10, and not by distance. The two hidden technicians
    // belong to this store as well and must not appear.
    expect(page.data.technician.map((technician) => technician.name)).toEqual(['远方', '北一', '东一'])
    // Two of the store's technicians offer the project, and it is listed once.
    expect(page.data.project.map((project) => project.admin_project_id)).toEqual([projectId])
    expect(page.data.collect).toBe(0)
  })

  it('keeps the address and point of a store whose address is not public to itself', async () => {
    const serviceList = await apiPost<
      { shop_name: string; address: string; latitude_longitude: string; is_open: number }[]
    >(backend.url, '/api/User/serviceList', { city: '泉州市' })
    // If the demo data had no such store, find would give undefined and the next check would fail,
    // so the test can't pass without a case to look at.
    const hiddenStore = serviceList.data.find((store) => store.is_open === 0)
    expect(hiddenStore).toMatchObject({ address: '', latitude_longitude: '' })
    expect(
      serviceList.data.filter((store) => store.is_open === 1).every((store) => store.address !== ''),
    ).toBe(true)
  })
})

describe('follows', () => {
  // Status 0 follows and status 1 unfollows, the reverse of what the numbers suggest.
  const follow = (fields: Record<string, unknown>) =>
    apiPost(backend.url, '/api/User/changeTechnicianCollect', fields)
  // The technician's id is looked up when the function is called, by which time arrangeCity has
  // filled the map.
  const profile = (token: string) =>
    apiPost<TechnicianAnswer>(backend.url, '/api/User/technicianInfo', {
      technician_id: ids.get('西五'),
      token,
    })

  it('needs a signed-in caller', async () => {
    // An empty token and one that names no session are refused alike. The technician is a real
    // one, so the token is the sole reason for the refusal.
    for (const token of ['', 'not-a-token']) {
      expect(await follow({ technician_id: ids.get('西五'), status: 0, token })).toMatchObject({ ret: 402 })
    }
    expect(
      await apiPost(backend.url, '/api/User/changeServiceCollect', {
        service_id: stores.west,
        status: 0,
        token: '',
      }),
    ).toMatchObject({ ret: 402 })
    expect((await apiGet(backend.url, '/api/User/myCollectTechnicianList', { token: '' })).ret).toBe(402)
  })

  it('follows and unfollows once however often it is sent, moving the follower count with it', async () => {
    const token = await backend.signIn('13800000001')
    // The follower count is read first, because the checks below are about its change and not its
    // value.
    const before = (await profile(token)).data
    expect(before.is_collect).toBe(0)
    // Sent twice, as a double tap would do. Both calls succeed with the same message, yet the
    // count checked below has risen by just one.
    for (let time = 0; time < 2; time += 1) {
      expect(await follow({ technician_id: ids.get('西五'), status: 0, token })).toMatchObject({
        ret: 200,
        msg: '关注成功',
      })
    }
    const followed = (await profile(token)).data
    expect([followed.is_collect, followed.false_collect_num]).toEqual([1, before.false_collect_num + 1])
    // signed out, or with a token that names no session: the profile is a visitor's
    for (const visitor of ['', 'not-a-token']) {
      // Reading a profile needs no session, so an unknown token gives a visitor's view with
      // is_collect 0, where the follow call would answer 402.
      expect(await profile(visitor)).toMatchObject({ ret: 200, data: { is_collect: 0 } })
    }
    const list = await apiGet<PageAnswer<{ technician_id: number; get_technician: { shop_name: string } }>>(
      backend.url,
      '/api/User/myCollectTechnicianList',
      { token },
    )
    // The whole list is compared, so a second row from the repeated follow would fail here, and so
    // would any technician the account already followed.
    expect(list.data.data).toEqual([
      expect.objectContaining({
        technician_id: ids.get('西五'),
        get_technician: expect.objectContaining({ shop_name: '西店' }),
      }),
    ])
    // Unfollowing twice must not lower the count a second time. It also returns the account to
    // following nobody, so the test leaves no follow behind in the shared database.
    for (let time = 0; time < 2; time += 1) {
      expect(await follow({ technician_id: ids.get('西五'), status: 1, token })).toMatchObject({
        ret: 200,
        msg: '已取消关注',
      })
    }
    const unfollowed = (await profile(token)).data
    expect([unfollowed.is_collect, unfollowed.false_collect_num]).toEqual([0, before.false_collect_num])
  })

  it('follows a store, shown as collect on its page', async () => {
    const token = await backend.signIn('13800000001')
    // Asks the store page again on each call, so the checks see the state saved by the request
    // just before.
    const collect = async () =>
      (
        await apiPost<{ collect: number }>(backend.url, '/api/User/getServiceInfo', {
          service_id: stores.west,
          token,
        })
      ).data.collect
    await apiPost(backend.url, '/api/User/changeServiceCollect', {
      service_id: stores.west,
      status: 0,
      token,
    })
    expect(await collect()).toBe(1)
    await apiPost(backend.url, '/api/User/changeServiceCollect', {
      service_id: stores.west,
      status: 1,
      token,
    })
    expect(await collect()).toBe(0)
  })

  it('refuses to follow a technician who is not approved', async () => {
    const token = await backend.signIn('13800000001')
    // The caller is signed in and the technician exists, so what refuses this is the technician's
    // status.
    expect(await follow({ technician_id: ids.get('待审'), status: 0, token })).toMatchObject({ ret: 0 })
  })
})

describe('technician profile and reviews', () => {
  it('answers 404-like refusals for technicians customers may not see', async () => {
    // A technician awaiting approval, an id that doesn't exist and an empty id get the same code
    // and no data, so those don't tell a customer that a hidden technician exists.
    for (const technicianId of [ids.get('待审'), 999_999, '']) {
      const answer = await apiPost(backend.url, '/api/User/technicianInfo', {
        technician_id: technicianId,
        token: '',
      })
      expect(answer).toMatchObject({ ret: 0, data: null })
    }
  })

  it('lists a technician’s reviews newest first with the customer, the order and the published replies', async () => {
    const technicianId = ids.get('北一')!
    // The newest review comes first, so this is the one with score 5, and both replies below are
    // attached to it.
    const [first] = (
      await apiPost<PageAnswer<{ comment_id: number }>>(backend.url, '/api/User/getTechnicianScoreList', {
        page: 1,
        technician_id: technicianId,
        token: '',
      })
    ).data.data
    // A technician's reply that was refused, stored with its reason. The store's reply after it
    // gives no status and is answered below with status 1, published.
    await backend.data.reviews.reply({
      commentId: first!.comment_id,
      style: 1,
      content: '谢谢',
      status: 2,
      reason: '含联系方式',
    })
    await backend.data.reviews.reply({ commentId: first!.comment_id, style: 2, content: '欢迎再来' })
    const reviews = await apiPost<PageAnswer<Record<string, unknown>>>(
      backend.url,
      '/api/User/getTechnicianScoreList',
      {
        page: 1,
        technician_id: technicianId,
      },
    )
    expect(reviews.data).toMatchObject({ current_page: 1, last_page: 1 })
    // The reviews were added as 4 and then 5, so newest first turns them round.
    expect(reviews.data.data.map((review) => review.service_rank)).toEqual([5, 4])
    expect(reviews.data.data[0]).toMatchObject({
      get_user: { name: '林小雨' },
      get_comment_order: { service_project_name: '测试项目', technician_name: '北一' },
      // the refused reply is its author's to see
      get_technician_rely: null,
      get_service_rely: { content: '欢迎再来', status: 1, get_service_info: { shop_name: '东店' } },
    })
    // The older review got no reply, so both fields are null, which shows that replies stay with
    // the review they were written for.
    expect(reviews.data.data[1]).toMatchObject({ get_technician_rely: null, get_service_rely: null })
  })

  it('answers the signed-in technician’s own reviews without technician_id, and asks others to sign in', async () => {
    // Without technician_id the call means the caller's own reviews, so the answer depends on who
    // asks: 402 without a session, a refusal for a customer who is no technician, and the list for
    // a technician.
    expect((await apiPost(backend.url, '/api/User/getTechnicianScoreList', { page: 1, token: '' })).ret).toBe(
      402,
    )
    const customer = await backend.signIn('13800000001')
    expect(
      await apiPost(backend.url, '/api/User/getTechnicianScoreList', { page: 1, token: customer }),
    ).toMatchObject({ ret: 0, msg: '您还不是技师' })
    const token = await backend.signIn('13800000002')
    const own = await apiPost<PageAnswer<{ technician_id: number }>>(
      backend.url,
      '/api/User/getTechnicianScoreList',
      {
        page: 1,
        token,
      },
    )
    const demoTechnician = await backend.data.technicians.ofUser(2)
    // Checked first because every is true for an empty list, so the next line alone would pass
    // with no reviews at all.
    expect(own.data.data.length).toBeGreaterThan(0)
    expect(own.data.data.every((review) => review.technician_id === demoTechnician!.technicianId)).toBe(true)
  })
})

describe('cities', () => {
  // An empty name is answered as not served. It doesn't stand for the default city here, as it
  // does in the technician search.
  it.each([
    ['泉州市', 1],
    ['厦门市', 1],
    ['莆田市', 0],
    ['', 0],
    ['不存在市', 0],
  ])('answers whether %s is served: %i', async (name, ishave) => {
    expect((await apiGet(backend.url, '/api/User/isHasService', { city: name, token: '' })).data).toEqual({
      ishave,
    })
  })

  it('lists the served cities with their area codes, the default city first', async () => {
    const served = await apiGet<{ name: string; adcode: string }[]>(backend.url, '/api/User/getOkCityList')
    expect(served.data[0]).toEqual({ name: '泉州市', adcode: '350500' })
    // Only the first place is fixed, so the others are checked without regard to order. The test
    // city is among them because arrangeCity added it as served.
    expect(served.data.map((entry) => entry.name)).toEqual(expect.arrayContaining(['厦门市', '福州市', city]))
    expect(served.data.map((entry) => entry.name)).not.toContain('莆田市')
  })

  it('finds the city of a position', async () => {
    // The point is given as longitude, then latitude, and lies in the default city, so the area
    // code is the same as in the list of served cities.
    const found = await apiGet(backend.url, '/api/home/cityOfPosition', { lnglat: '118.6,24.9' })
    expect(found.data).toEqual({ province: '福建省', city: '泉州市', adcode: '350500', is_served: 1 })
  })

  // A missing, empty or half-written position fails as a field with 400, since this call needs
  // one. Longitude 200 can be read as a number, so it gets past that and is refused with a message
  // meant for the customer.
  it.each([
    ['no position', {}, { ret: 400 }],
    ['an empty position', { lnglat: '' }, { ret: 400 }],
    ['an unreadable position', { lnglat: '118.6' }, { ret: 400 }],
    ['a position off the globe', { lnglat: '200,30' }, { ret: 0, msg: '位置信息不正确，请重新定位' }],
  ])('refuses to place %s', async (_, fields, refusal) => {
    expect(await apiGet(backend.url, '/api/home/cityOfPosition', fields)).toMatchObject({
      ...refusal,
      data: null,
    })
  })
})
