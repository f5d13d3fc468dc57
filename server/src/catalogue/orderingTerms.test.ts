/**
 * The ordering terms the placement's "路费计算规则" opens state the travel fee the backend charges, under
 * whatever fee settings it runs with, and every cancel rule as the orders apply it.
 */
import { describe, expect, it } from 'vitest'

import { cancelPolicy, policySummary, refundText } from '../orders/cancelPolicy'
import type { TravelFeeRule } from '../orders/settings'
import { apiGet } from '../testing/api'
import {
  addAddress,
  demoOffer,
  mondayTen,
  orderServerOptions,
  testClock,
  waitCreatedOrder,
} from '../testing/orders'
import { startTestServer } from '../testing/testServer'

const tomorrowTen = { reserve_date: '2027-01-05', reserve_time: '10:00' }

// Each started kilometre beyond the base distance is charged whole. At 4.5 km the default fee has
// 1.5 km extra, counted as 2, so 10.00 + 2 × 3.00 = 16.00; at 6.5 km the other has 1.5 km beyond
// 5, so 8.00 + 2 × 2.50 = 13.00.
describe.each<{ settings: string; travelFee: TravelFeeRule; rule: string; example: string }>([
  {
    settings: 'the default fee',
    travelFee: { baseCents: 1000, baseKm: 3, perKmCents: 300 },
    rule: '3公里以内收取￥10.00；超出3公里的部分，每公里（不足1公里按1公里计）加收￥3.00',
    example: '例如距离4.5公里，往返路费为￥16.00',
  },
  {
    settings: 'another fee',
    travelFee: { baseCents: 800, baseKm: 5, perKmCents: 250 },
    rule: '5公里以内收取￥8.00；超出5公里的部分，每公里（不足1公里按1公里计）加收￥2.50',
    example: '例如距离6.5公里，往返路费为￥13.00',
  },
])('the ordering terms under $settings', ({ travelFee, rule, example }) => {
  it('state the fee rule, with an example the placement charges, and every cancel rule', async () => {
    // Each case starts a server with its own fee rule, so a text with fixed amounts could match at
    // most one of the two.
    const backend = await startTestServer(orderServerOptions(testClock(mondayTen), { travelFee }))
    try {
      const terms = await apiGet<{ title: string; content: string }>(backend.url, '/api/Article/getArticle', {
        id: 103,
      })
      expect(terms.data.title).toBe('下单须知')
      const text = terms.data.content
      expect(text).toContain(rule)
      expect(text).toContain(example)
      expect(text).toContain(policySummary)
      // The expected wording is built from the policy's own entries, so a rule added there must
      // also appear in the terms.
      for (const cancelRule of cancelPolicy) {
        expect(text).toContain(`${cancelRule.whenText}（${refundText[cancelRule.refund]}）`)
      }
      // the wording the policy does not use
      expect(text).not.toContain('出发前')

      const token = await backend.signIn('13800000001')
      const offer = await demoOffer(backend)
      // The same distance as in the example sentence: 3 + 1.5 = 4.5 km and 5 + 1.5 = 6.5 km. The
      // half kilometre matters, since it makes the rounding up to a whole kilometre show in the
      // fee.
      const exampleKm = travelFee.baseKm + 1.5
      const addressId = await addAddress(backend, token, offer, exampleKm)
      const preview = await waitCreatedOrder(backend, token, {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        address_id: addressId,
        ...tomorrowTen,
      })
      // Ties the text to the calculation: the fee the backend answers for that address must be the
      // amount the example names.
      expect(example).toContain(`￥${preview.data.count.fee}`)
    } finally {
      // Runs when an expectation fails too, so the server of one case does not stay up during the
      // next.
      await backend.close()
    }
  })
})
