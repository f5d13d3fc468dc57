/** Placement: pricing the form, the booking calendar, placing the prepared order, and the cancel policy. */
import type { FieldsOf } from '@merivo/contract/call'
import type { ordersCalls } from '@merivo/contract/orders'

import type { Routes } from '../../http/serve'
import { localDay } from '../businessTime'
import { cancelPolicy, policySummary, refundText } from '../cancelPolicy'
import { orderTransaction } from '../expiry'
import { prepare, submit, type PlacementForm } from '../placement'
import { previewAnswer } from '../previewAnswer'
import { reserveCalendar } from '../reserveCalendar'
import { callLimit } from './limits'

/**
 * Keyed by the `by` of a cancel rule, to give the Chinese name of whoever cancels.
 */
const cancellers = { customer: '用户', store: '服务商', technician: '技师' } as const

function placementForm(fields: FieldsOf<(typeof ordersCalls)['waitCreatedOrder']>): PlacementForm {
  // Only the empty string, meaning nothing was picked, becomes null. A plain falsy test would also
  // drop an id of 0.
  const idOf = (value: number | '') => (value === '' ? null : value)
  return {
    technicianProjectId: idOf(fields.technician_project_id),
    technicianId: idOf(fields.technician_id),
    addressId: idOf(fields.address_id),
    reserveDate: fields.reserve_date.trim(),
    reserveTime: fields.reserve_time.trim(),
    isIncrement: fields.is_increment === 1,
    type: fields.type,
  }
}

export const placementRoutes = {
  waitCreatedOrder: {
    rateLimit: callLimit('prepare'),
    handle: async ({ userId, fields }, services) => {
      // Pricing also prepares the order: what is kept here for the user is what `submitOrder`
      // places later.
      const priced = await prepare(services, userId, placementForm(fields))
      return { data: previewAnswer(priced, services.pictures) }
    },
  },
  getreservetime: async ({ fields }, services) => {
    const { timeZone } = services.config.orders
    // The transaction supplies `now`, which becomes a day in the configured time zone. The
    // calendar thus starts at the business's today, even where the server's own date differs.
    const calendar = await orderTransaction(services, (tx, now) =>
      reserveCalendar(
        tx,
        services.config.orders,
        fields.technician_id,
        fields.technician_project_id === '' ? null : fields.technician_project_id,
        localDay(now, timeZone),
      ),
    )
    return { data: calendar }
  },
  submitOrder: {
    rateLimit: callLimit('place'),
    // Takes no fields, only the user: the order comes from the form priced last, so what is placed
    // cannot differ from what was shown.
    handle: async ({ userId }, services) => ({
      data: { paymentCode: await submit(services, userId) },
      msg: '下单成功',
    }),
  },
  // Built from the `cancelPolicy` table, so a rule added there appears here too. Each code goes
  // out with its Chinese text beside it.
  getCancelPolicy: async () => ({
    data: {
      summary: policySummary,
      rules: cancelPolicy.map((rule) => ({
        is_cancel: rule.code,
        by: rule.by,
        by_zh: cancellers[rule.by],
        when: rule.whenText,
        refund: rule.refund,
        refund_zh: refundText[rule.refund],
      })),
    },
  }),
} satisfies Partial<Routes<typeof ordersCalls>>
