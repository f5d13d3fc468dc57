// Customers placing and paying orders from their balance, each as the app does it one order after the other:
// the priced form, the submit, the cashier's preview and the balance payment behind the payment password.
import { performance } from 'node:perf_hooks'

import { get, post } from './backend.mjs'

const dayMs = 24 * 60 * 60 * 1000

const times = ['09:00', '11:00', '13:00', '15:00', '17:00', '19:00']
const days = 6

/**
 * Free slots to book, each once: on the `days` days from tomorrow on, every two hours from 09:00 to 19:00
 * (which no project of the demo catalogue overruns), technician by technician; local times of `timeZone`.
 */
export function slotsOf(bookable, timeZone) {
  const localDay = (offset) =>
    new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(Date.now() + offset * dayMs))
  const perTechnician = times.length * days
  let next = 0
  return () => {
    const index = next++
    if (index >= bookable.length * perTechnician) throw new Error('no free slots left to book')
    const within = index % perTechnician
    return {
      ...bookable[Math.floor(index / perTechnician)],
      reserveDate: localDay(1 + Math.floor(within / times.length)),
      reserveTime: times[within % times.length],
    }
  }
}

/**
 * Places an in-store order of the slot (`technicianId`, `technicianProjectId`, `reserveDate`, `reserveTime`)
 * and pays it from the balance, as the app does; answers its payment serial.
 */
export async function placeAndPay(origin, token, slot, payPassword) {
  const preview = await post(origin, '/api/order/waitCreatedOrder', {
    token,
    technician_project_id: slot.technicianProjectId,
    technician_id: slot.technicianId,
    address_id: '',
    reserve_date: slot.reserveDate,
    reserve_time: slot.reserveTime,
    is_increment: 0,
    type: 1,
  })
  if (preview.count.canBuyStatus !== 1) throw new Error(`cannot place: ${preview.count.notCanBuyStr}`)
  const { paymentCode } = await get(origin, '/api/order/submitOrder', { token })
  const cashier = await get(origin, '/api/Pay/paymentBefore', { token, payment_sn: paymentCode })
  await post(origin, '/api/Pay/createdPay', {
    token,
    payType: 4,
    payment_sn: paymentCode,
    paywd: payPassword,
    paymony: cashier.paymony,
    method: 'app',
    openId: '',
  })
  return paymentCode
}

export const percentile = (sorted, share) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]

/**
 * `tokens.length` customers at once, each placing and paying one order after the other for `seconds`;
 * answers the orders per second and the median and 99th percentile of one order's four calls, in ms.
 */
export async function orderFlow(origin, { tokens, nextSlot, payPassword, seconds = 3 }) {
  const latencies = []
  const started = performance.now()
  const deadline = started + seconds * 1000
  await Promise.all(
    tokens.map(async (token) => {
      while (performance.now() < deadline) {
        const begun = performance.now()
        await placeAndPay(origin, token, nextSlot(), payPassword)
        latencies.push(performance.now() - begun)
      }
    }),
  )
  const sorted = latencies.sort((a, b) => a - b)
  return {
    perSecond: latencies.length / ((performance.now() - started) / 1000),
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
  }
}
