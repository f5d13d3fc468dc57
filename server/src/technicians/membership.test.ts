/**
 * Store membership against the real backend: a working technician's requests to leave the store or move to
 * another, who may move each request from which state (a table), the platform's last step, what the
 * technician and customers see meanwhile, and the store's dismissal.
 */
import type { TechnicianOwn } from '@merivo/contract/technicians'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { runOperatorCommand } from '../operator/commands'
import { startTestServer, type TestServer } from '../testing/testServer'
import {
  applyToStore,
  approveApplication,
  demoStoreId,
  technicianCall,
  verifiedUser,
  type TestUser,
} from '../testing/technicians'
import { mondayTen, orderServerOptions, testClock } from '../testing/orders'
import { changeStatus } from './data/changeRequests'
import { platformDecidesChange } from './membership'

/**
 * One server and its data serve every test here, so a test makes its own technician rather than
 * relying on what an earlier one left.
 */
let backend: TestServer
/**
 * Raised before each use, so the first technician signs up with 13920000001 and no two in this run
 * share a phone.
 */
let phones = 13920000000
/** The demo store (the technicians' own) and two others of the city. */
const stores = { current: { id: 0, token: '' }, other: { id: 0, token: '' }, third: { id: 0, token: '' } }

/**
 * The roles are relative to the technician: "current store" is where they work, "new store" is
 * where `act` asks to move, and "third store" has no part in the request.
 */
type Actor = 'technician' | 'current store' | 'new store' | 'third store'

interface Working {
  user: TestUser
  technicianId: number
}

/**
 * Signs up, applies to the demo store and is approved by it, in that order. The technician comes
 * back with a store and no open change request, which is where the cases start.
 */
async function workingTechnician(): Promise<Working> {
  const user = await verifiedUser(backend, String((phones += 1)))
  const technicianId = await applyToStore(backend, user, stores.current.id)
  await approveApplication(backend, stores.current.token, technicianId)
  return { user, technicianId }
}

/**
 * Reads the record through the technician's own call, so the tests check what the workspace is
 * given and not the stored row.
 */
const own = async ({ user }: Working) =>
  (await technicianCall<TechnicianOwn>(backend, 'GET', '/api/Technician/getMyInfo', user.token)).data

/** Whether customers find the technician among the store's technicians, on any page. */
async function offered(technicianId: number): Promise<boolean> {
  // Stops at the first page holding the technician or at the last page; the limit of 50 keeps a
  // wrong `last_page` from looping on.
  for (let page = 1; page <= 50; page += 1) {
    const search = await technicianCall<{ data: { technician_id: number }[]; last_page: number }>(
      backend,
      'POST',
      '/api/User/searchTechnicians',
      '',
      { city: '泉州市', status: 1, page, service_id: String(stores.current.id) },
    )
    // Checked before `data` is read, so a refused search fails with the server's message instead
    // of a type error on the next line.
    expect(search.ret, search.msg).toBe(200)
    if (search.data.data.some((technician) => technician.technician_id === technicianId)) return true
    if (page >= search.data.last_page) return false
  }
  return false
}

/**
 * Reads the data layer directly. It finds a request only while it is waiting for the store or the
 * platform, and gives undefined once it is closed.
 */
const openRequest = (technicianId: number) => backend.data.changeRequests.openOf(technicianId)

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(testClock(mondayTen)))
  stores.current.id = await demoStoreId(backend)
  // This account has to be the demo store's, since its token approves the applications and decides
  // the exits below.
  stores.current.token = await backend.signIn('13800000003')
  // At least two other stores are needed in the city. With fewer, reading `storeId` below throws
  // and the whole run stops here, before any case.
  const others = (await backend.data.stores.inCity('泉州市')).filter(
    (store) => store.storeId !== stores.current.id,
  )
  // `as const` keeps the keys as the literals 'other' and 'third', so they can index `stores`.
  for (const [key, store] of [
    ['other', others[0]!],
    ['third', others[1]!],
  ] as const) {
    // The entry is replaced, not filled in, so `stores.other` has to be read when a call is made;
    // a copy taken while the tests are being declared would hold id 0.
    stores[key] = { id: store.storeId, token: await backend.signInUser(store.userId) }
  }
})
afterAll(() => backend.close())

/**
 * `change` and `refuse` are one endpoint with status 1 and 2; `checkTechnician` here only
 * approves, and `auditExit` has no refusing form.
 */
type Call =
  'move' | 'exit' | 'cancelApply' | 'cancelExit' | 'checkTechnician' | 'change' | 'refuse' | 'auditExit'

/** Makes the call as the actor about the technician. */
function act(actor: Actor, call: Call, working: Working) {
  // The technician signs with their own token, a store with the one from `beforeAll`. An actor
  // added to the type without a store here no longer compiles.
  const token =
    actor === 'technician'
      ? working.user.token
      : { 'current store': stores.current, 'new store': stores.other, 'third store': stores.third }[actor]
          .token
  const id = working.technicianId
  // The entries are functions, so building the table sends nothing and only the chosen call
  // reaches the server.
  const calls: Record<Call, () => ReturnType<typeof technicianCall>> = {
    // The target is fixed to `stores.other`, which is what makes that store the "new store" of
    // each move.
    move: () =>
      technicianCall(backend, 'POST', '/api/Technician/submitChangeService', token, {
        new_service_id: stores.other.id,
      }),
    exit: () => technicianCall(backend, 'GET', '/api/Technician/applyExitService', token),
    cancelApply: () => technicianCall(backend, 'GET', '/api/Technician/cancelApply', token),
    cancelExit: () => technicianCall(backend, 'GET', '/api/Technician/cancelExitService', token),
    // This endpoint takes the technician under `id`, while the other store calls take
    // `technician_id`.
    checkTechnician: () =>
      technicianCall(backend, 'POST', '/api/service/checkTechnician', token, { status: 1, id }),
    change: () =>
      technicianCall(backend, 'POST', '/api/service/checkTchnicianChange', token, {
        status: 1,
        technician_id: id,
      }),
    // The reason is repeated in the refusal test below, which expects it back on the technician's
    // record; change both together.
    refuse: () =>
      technicianCall(backend, 'POST', '/api/service/checkTchnicianChange', token, {
        status: 2,
        technician_id: id,
        reason: '人手已满',
      }),
    auditExit: () => technicianCall(backend, 'POST', '/api/service/auditExit', token, { technician_id: id }),
  }
  return calls[call]()
}

/** A working technician with a request of the kind in the state (0 waiting for the store, 1 for the platform). */
async function withRequest(kind: 'move' | 'exit', state: 0 | 1): Promise<Working> {
  const working = await workingTechnician()
  // Each step of the setup is checked, so a broken one fails here and not as a puzzling outcome in
  // the case itself.
  expect((await act('technician', kind, working)).ret).toBe(200)
  // State 1 is reached by the approval of the store that was asked: the new store for a move, the
  // current one for an exit. `change` accepts both kinds.
  if (state === 1)
    expect((await act(kind === 'move' ? 'new store' : 'current store', 'change', working)).ret).toBe(200)
  return working
}

/**
 * The expected outcome of a call that ends the request, with the status it ends in; the technician
 * is then free to ask again.
 */
const closed = (status: number) => ({ status, open: false })
/**
 * The expected outcome of a call that passes the request on: it has a new status but still holds
 * the technician as changing.
 */
const open = (status: number) => ({ status, open: true })
/**
 * The `refused` key is what the test looks for to tell a refusal from a change of status.
 */
const refusedAs = (msg: string) => ({ refused: msg })

/**
 * Each row is one call on a fresh request. In the first, a move waits for the store (0), the new
 * store approves, and the request then waits for the platform with `isChanging` still 1. In the
 * fourth, the current store tries the same and is refused, because a move is the new store's to
 * decide.
 */
const requestCases: [
  kind: 'move' | 'exit',
  state: 0 | 1,
  actor: Actor,
  call: Call,
  outcome: { status: number; open: boolean } | { refused: string },
][] = [
  ['move', 0, 'new store', 'change', open(changeStatus.waitingForPlatform)],
  ['move', 0, 'new store', 'checkTechnician', open(changeStatus.waitingForPlatform)],
  ['move', 0, 'new store', 'refuse', closed(changeStatus.refusedByStore)],
  ['move', 0, 'current store', 'change', refusedAs('该申请不存在或已处理')],
  ['move', 0, 'third store', 'checkTechnician', refusedAs('该申请不存在或已处理')],
  ['move', 0, 'new store', 'auditExit', refusedAs('该退出申请不存在或已处理')],
  ['move', 0, 'technician', 'cancelApply', closed(changeStatus.withdrawn)],
  ['move', 0, 'technician', 'cancelExit', refusedAs('没有审核中的退出申请')],
  ['move', 0, 'technician', 'exit', refusedAs('您已有审核中的服务商变更申请，请等待审核结果')],
  ['move', 1, 'new store', 'change', refusedAs('该申请不存在或已处理')],
  ['move', 1, 'new store', 'refuse', refusedAs('该申请不存在或已处理')],
  ['move', 1, 'technician', 'cancelApply', closed(changeStatus.withdrawn)],
  ['exit', 0, 'current store', 'auditExit', open(changeStatus.waitingForPlatform)],
  ['exit', 0, 'current store', 'change', open(changeStatus.waitingForPlatform)],
  ['exit', 0, 'current store', 'refuse', closed(changeStatus.refusedByStore)],
  ['exit', 0, 'current store', 'checkTechnician', refusedAs('该申请不存在或已处理')],
  ['exit', 0, 'new store', 'auditExit', refusedAs('该退出申请不存在或已处理')],
  ['exit', 0, 'technician', 'cancelExit', closed(changeStatus.withdrawn)],
  ['exit', 0, 'technician', 'cancelApply', refusedAs('没有审核中的申请')],
  ['exit', 0, 'technician', 'move', refusedAs('您已有审核中的服务商变更申请，请等待审核结果')],
  ['exit', 1, 'current store', 'auditExit', refusedAs('该退出申请不存在或已处理')],
  ['exit', 1, 'technician', 'cancelExit', closed(changeStatus.withdrawn)],
]

describe('who may move a change request from which state', () => {
  it.each(requestCases)('%s waiting (%i): the %s’s %s → %o', async (kind, state, actor, call, outcome) => {
    const working = await withRequest(kind, state)
    // Fetched before the call, because a call that closes the request makes it unreachable through
    // `openOf`.
    const request = (await openRequest(working.technicianId))!
    const answer = await act(actor, call, working)
    // Looked up by id, which finds the request whether or not it is still open.
    const after = await backend.data.changeRequests.get(request.changeId)
    const technician = (await backend.data.technicians.get(working.technicianId))!
    // A refused call must leave no trace: the request keeps the state it started in and the
    // technician is still changing.
    if ('refused' in outcome) {
      expect(answer).toMatchObject({ ret: 0, msg: outcome.refused })
      expect(after?.status).toBe(state)
      expect(technician.isChanging).toBe(1)
      return
    }
    expect(answer.ret, answer.msg).toBe(200)
    expect(after?.status).toBe(outcome.status)
    expect(technician.isChanging).toBe(outcome.open ? 1 : 0)
    // nothing but the platform changes the store
    expect(technician.storeId).toBe(stores.current.id)
  })
})

describe('a move to another store', () => {
  it('shows on the home as waiting for the new store, then the platform, then its outcome', async () => {
    const working = await workingTechnician()
    // The answer is kept for its message, which has to name the store asked.
    const asked = await act('technician', 'move', working)
    expect(asked.msg).toMatch(/^申请已提交，请等待服务商【.+】审核$/)
    const newStoreName = (await backend.data.stores.get(stores.other.id))!.storeName
    // While a move waits, the record's `status` follows it, 0 for the store and 1 for the
    // platform, and returns to 3 once it is decided. `get_service` stays on the current store
    // until the platform approves.
    expect(await own(working)).toMatchObject({
      status: 0,
      is_changing: 1,
      change_service: { status: 0, new_service_name: newStoreName, reason: '' },
      get_service: { service_id: stores.current.id },
    })
    // the new store sees the technician among those asking to join
    const asking = await technicianCall<{ data: { technician_id: number }[] }>(
      backend,
      'POST',
      '/api/service/getTechnicianList',
      stores.other.token,
      { type: 1 },
    )
    expect(asking.data.data.map((member) => member.technician_id)).toContain(working.technicianId)
    await act('new store', 'change', working)
    expect(await own(working)).toMatchObject({ status: 1, is_changing: 1, change_service: { status: 1 } })

    // The id has to be read now, since the platform's decision closes the request.
    const request = (await openRequest(working.technicianId))!
    // The platform's step is called directly on the data layer, with its own time, and not over
    // HTTP.
    await platformDecidesChange(backend.data, request.changeId, { approve: true }, new Date())
    expect(await own(working)).toMatchObject({
      status: 3,
      is_changing: 0,
      change_service: { status: 7, new_service_name: newStoreName },
      get_service: { service_id: stores.other.id, shop_name: newStoreName },
    })
  })

  it.each([
    ['the new store', 6, '人手已满'],
    ['the platform', 8, '资料不全'],
  ])('refused by %s, keeps the technician where they were, with the reason', async (by, status, reason) => {
    // The starting state follows from who refuses: the new store decides at 0, the platform only
    // at 1.
    const working = await withRequest('move', by === 'the new store' ? 0 : 1)
    if (by === 'the new store') await act('new store', 'refuse', working)
    else {
      const request = (await openRequest(working.technicianId))!
      await platformDecidesChange(backend.data, request.changeId, { approve: false, reason }, new Date())
    }
    expect(await own(working)).toMatchObject({
      status: 3,
      is_changing: 0,
      change_service: { status, reason },
      get_service: { service_id: stores.current.id },
    })
  })

  it('refuses a move to the technician’s own store or to one that does not exist', async () => {
    const working = await workingTechnician()
    // `act` can only ask for `stores.other`, so these two targets need a caller of their own.
    const to = (id: number) =>
      technicianCall(backend, 'POST', '/api/Technician/submitChangeService', working.user.token, {
        new_service_id: id,
      })
    expect(await to(stores.current.id)).toMatchObject({ ret: 0, msg: '您已是该服务商的技师' })
    // The id must belong to no store; `requestMove` looks the store up before it compares it with
    // the technician's own.
    expect(await to(99999)).toMatchObject({ ret: 0, msg: '所选服务商不存在，请重新选择' })
    // Both refusals are thrown before a request is added, so neither blocks a later one.
    expect(await openRequest(working.technicianId)).toBeUndefined()
  })

  it('is decided by the console through the same rule, which lists what waits for it', async () => {
    const working = await withRequest('move', 1)
    const request = (await openRequest(working.technicianId))!
    // The line is cut at each space, so `change refuse 12 资料不全` gives four arguments and the
    // reason here must hold no space.
    const run = (line: string) => runOperatorCommand({ data: backend.data }, line.split(' '))
    // The spaces after the id belong to the match: without them #1 would also be found in the line
    // of #12.
    expect((await run('changes')).some((line) => line.startsWith(`#${request.changeId}  `))).toBe(true)
    expect(await run(`change refuse ${request.changeId} 资料不全`)).toEqual([
      `Change request ${request.changeId} of technician ${working.technicianId} (moving to another store): ` +
        'waiting for the platform → refused by the platform, reason: 资料不全',
    ])
    // Has to follow the refusal above: the request is closed by then, so the shared rule throws
    // instead of approving it.
    await expect(run(`change approve ${request.changeId}`)).rejects.toThrow('is not waiting for the platform')
  })
})

describe('leaving the store', () => {
  it('lists the technician for the store; once the platform approves, the technician has no store and is not offered', async () => {
    const working = await workingTechnician()
    const openForBusiness = (status: 0 | 1) =>
      technicianCall(backend, 'POST', '/api/Technician/editBusinessStatus', working.user.token, {
        business_status: status,
      })
    // Opened first, so that the closed status and the absence from the search at the end are the
    // effect of leaving.
    expect(await openForBusiness(1)).toMatchObject({ ret: 200, msg: '已开始接单' })
    expect(await offered(working.technicianId)).toBe(true)
    await act('technician', 'exit', working)
    // An open exit shows only as `is_changing`: `change_service` is built from the latest move,
    // and this technician has made none.
    expect(await own(working)).toMatchObject({ status: 3, is_changing: 1, change_service: null })
    const leaving = await technicianCall<{ data: { technician_id: number; mobile: string }[] }>(
      backend,
      'GET',
      '/api/service/getExitList',
      stores.current.token,
    )
    expect(leaving.data.data.map((member) => member.technician_id)).toContain(working.technicianId)
    await act('current store', 'auditExit', working)
    const request = (await openRequest(working.technicianId))!
    await platformDecidesChange(backend.data, request.changeId, { approve: true }, new Date())
    // Approving an exit clears the store and closes the technician for business in one update, so
    // `business_status` drops from 1 to 0.
    expect(await own(working)).toMatchObject({ is_changing: 0, business_status: 0, get_service: null })
    expect(await offered(working.technicianId)).toBe(false)
    expect(await openForBusiness(1)).toMatchObject({ ret: 0, msg: '您当前没有所属服务商，请先加入服务商' })
    // a technician without a store may ask to join one
    expect((await act('technician', 'move', working)).ret).toBe(200)
    // The request records the store the technician had when asking, which is null after leaving.
    expect((await openRequest(working.technicianId))?.fromStoreId).toBeNull()
  })
})

describe('dismissal', () => {
  it('is refused for another store’s technician and while the technician has orders to serve', async () => {
    const dismiss = (token: string, technicianId: number) =>
      technicianCall(backend, 'POST', '/api/service/dismissTechnician', token, {
        technician_id: technicianId,
      })
    const demo = (await backend.data.technicians.ofUser(2))!
    // The store is compared before orders are counted, so another store gets the not-found answer
    // although this technician has unfinished orders.
    expect(await dismiss(stores.other.token, demo.technicianId)).toMatchObject({ ret: 0, msg: '技师不存在' })
    // the demo technician has paid and confirmed demo orders
    expect(await dismiss(stores.current.token, demo.technicianId)).toMatchObject({
      ret: 0,
      msg: '该技师还有未完成的订单，暂不能解聘',
    })
  })

  it('closes the technician for business, without a store, with a notice shown until confirmed', async () => {
    const working = await workingTechnician()
    // Open for business beforehand, so the 0 expected afterwards comes from the dismissal.
    await technicianCall(backend, 'POST', '/api/Technician/editBusinessStatus', working.user.token, {
      business_status: 1,
    })
    // Leaves an exit waiting, so the dismissal has a request to withdraw and an `is_changing` of 1
    // to reset.
    await act('technician', 'exit', working)
    const answer = await technicianCall(
      backend,
      'POST',
      '/api/service/dismissTechnician',
      stores.current.token,
      {
        technician_id: working.technicianId,
      },
    )
    expect(answer).toMatchObject({ ret: 200, msg: '已解聘该技师' })
    const dismissed = await own(working)
    expect(dismissed).toMatchObject({ business_status: 0, is_changing: 0, get_service: null })
    expect(dismissed.dismiss_tip).toBe('您已被服务商【悦享养生馆】解聘，如需继续接单，请重新选择服务商。')
    // the request to leave is moot
    expect(await openRequest(working.technicianId)).toBeUndefined()
    // Confirming empties the stored notice, so the next read no longer shows it.
    await technicianCall(backend, 'GET', '/api/Technician/confirmDismissTip', working.user.token)
    expect((await own(working)).dismiss_tip).toBe('')
  })
})
