// The delay from a store's confirmation to the customer's live order stream telling of it: the demo customer's
// in-store order placed and paid, confirmed by the demo store while the customer's stream is open, then cancelled
// by the store with a full refund, which frees its slot for the next one; measured from the confirmation's sending.
import { performance } from 'node:perf_hooks'

import { get, post, signIn } from './backend.mjs'
import { percentile, placeAndPay } from './orderFlow.mjs'

const demoTechnicianId = 1

/** The customer's live order stream, read as the app reads it; `next(wanted)` waits for a matching event. */
async function openStream(origin, token) {
  const abort = new AbortController()
  const answer = await fetch(`${origin}/api/live/orderEvents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
    signal: abort.signal,
  })
  if (!answer.headers.get('content-type')?.startsWith('text/event-stream')) {
    throw new Error(`the live stream was refused: ${await answer.text()}`)
  }
  const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader()
  let text = ''
  const events = []
  async function next(wanted) {
    for (;;) {
      const index = events.findIndex(wanted)
      if (index >= 0) return events.splice(0, index + 1).at(-1)
      const read = await reader.read()
      if (read.done) throw new Error('the live stream ended')
      const frames = (text + read.value).split('\n\n')
      text = frames.pop()
      for (const frame of frames) if (frame.startsWith('data: ')) events.push(JSON.parse(frame.slice(6)))
    }
  }
  await next((event) => event.type === 'ready')
  return { next, close: () => abort.abort() }
}

/** A start the demo technician and the demo store are free at: 15:00 of the last bookable day. */
async function freeStart(origin, token) {
  const calendar = await get(origin, '/api/User/getreservetime', { technician_id: demoTechnicianId, token })
  const day = Object.keys(calendar)
    .filter((key) => /^\d{4}-\d\d-\d\d$/.test(key))
    .at(-1)
  return { reserveDate: day, reserveTime: '15:00' }
}

/** Answers the median and the 99th percentile of the delay over `changes` confirmations, in ms. */
async function liveStatusDelay(origin, { changes = 100 } = {}) {
  const customer = await signIn(origin, '13800000001')
  const store = await signIn(origin, '13800000003')
  const [project] = await post(origin, '/api/User/getTechnicianProject', { technician_id: demoTechnicianId })
  const slot = {
    technicianId: demoTechnicianId,
    technicianProjectId: project.id,
    ...(await freeStart(origin, customer)),
  }
  const stream = await openStream(origin, customer)
  const delays = []
  try {
    for (let change = 0; change < changes; change += 1) {
      await placeAndPay(origin, customer, slot, '123456')
      const { data } = await post(origin, '/api/User/getMyOrders', { token: customer, status: '1', page: 1 })
      const orderId = data[0].order_id
      const sent = performance.now()
      await post(origin, '/api/service/ServiceConfirmOrder', { token: store, id: orderId })
      await stream.next((event) => event.type === 'order' && event.order_id === orderId && event.status === 2)
      delays.push(performance.now() - sent)
      await post(origin, '/api/service/endRefundOrder', { token: store, order_id: orderId, is_cancel: 13 })
    }
  } finally {
    stream.close()
  }
  const sorted = delays.sort((a, b) => a - b)
  return { changes, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) }
}

const ms = (value) => `${Math.round(value * 10) / 10} ms`

export async function liveStatusRows(origin) {
  const { changes, p50, p99 } = await liveStatusDelay(origin)
  return [
    [
      `live status: a store's confirmation to the customer's stream, ${changes} changes`,
      `p50 ${ms(p50)}, p99 ${ms(p99)}`,
    ],
  ]
}
