// The demo data's calls: the launch calls, the search, the demo customer's calendar and orders, the demo
// technician's own record and orders (the technician home's two calls), and the demo store's order list and
// team; answered as plain JSON and serialised by their answer schemas, each beside the bare route.
import { signIn, withBackend } from './backend.mjs'
import { callsInRounds, rowsOfRounds } from './load.mjs'

/** The technician search tab's first request: nearest first in the default city, from a point in it. */
const nearestTechnicians = {
  status: 0,
  avg_score: '',
  sex: '',
  service_id: '',
  admin_project_id: '',
  lngandlat: '118.595043,24.894694',
  search_name: '',
  city: '泉州市',
  page: 1,
  token: '',
}

const demoCalls = (customer, technician, store) => [
  { name: 'launch call GET /api/Home/getIsOpen', path: '/api/Home/getIsOpen?token=' },
  {
    name: 'launch call GET /api/AppMessage/getAppMsg',
    path: '/api/AppMessage/getAppMsg?app_version_number=1.1.1&token=',
  },
  {
    name: 'technician search, nearest first, 40 technicians',
    path: '/api/User/searchTechnicians',
    body: nearestTechnicians,
  },
  // the demo technician is technician 1 and has the demo orders
  {
    name: 'booking calendar GET /api/User/getreservetime',
    path: `/api/User/getreservetime?technician_id=1&token=${customer}`,
  },
  {
    name: 'customer order list POST /api/User/getMyOrders',
    path: '/api/User/getMyOrders',
    body: { status: '-1', page: 1, token: customer },
  },
  {
    name: 'technician own record GET /api/Technician/getMyInfo',
    path: `/api/Technician/getMyInfo?token=${technician}`,
  },
  {
    name: 'technician order list POST /api/Technician/myOrderList',
    path: '/api/Technician/myOrderList',
    body: { order_status: '', page: 1, token: technician },
  },
  {
    name: 'store order list GET /api/service/ServiceOrderList',
    path: `/api/service/ServiceOrderList?status=&page=1&token=${store}`,
  },
  {
    name: 'store team, by orders GET /api/service/ServiceMyTechnician',
    path: `/api/service/ServiceMyTechnician?sortName=finish_order_num&sortOrder=desc&name=&page=1&token=${store}`,
  },
]

/** The demo accounts: customer, technician, store. */
const demoPhones = ['13800000001', '13800000002', '13800000003']

export async function demoRows(dataDir, { rounds }) {
  const rows = []
  for (const [answers, bySchema] of [
    ['plain JSON answers', '0'],
    ['answers by schema', '1'],
  ]) {
    const measured = await withBackend(
      dataDir,
      async (origin) => {
        const tokens = await Promise.all(demoPhones.map((phone) => signIn(origin, phone)))
        return callsInRounds(origin, demoCalls(...tokens), { rounds, seconds: 2 })
      },
      { MERIVO_ANSWERS_BY_SCHEMA: bySchema },
    )
    rows.push(
      ...rowsOfRounds(`the demo data, ${answers}`, {
        ...measured,
        calls: measured.calls.map((call) => ({ ...call, name: `${call.name}, ${answers}` })),
      }),
    )
  }
  return rows
}
