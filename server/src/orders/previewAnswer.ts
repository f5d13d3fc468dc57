/** The placement preview as the placement screen reads it. */
import type { PlacementPreview } from '@merivo/contract/orders'

import { pointText } from '../catalogue/data/geo'
import { technicianAnswer, technicianProjectAnswer, type Pictures } from '../catalogue/answers'
import { yuan } from '../money/amounts'
import { policySummary } from './cancelPolicy'
import type { Quote } from './placement'
import { kilometres } from './pricing'

/**
 * Turns a priced quote into the preview answer of the placement screen. A quote without an address
 * or an offer still gives a full answer, with `{}` in those places. Any refusal sets
 * `canBuyStatus` to 0 and goes out as its own text; without one the status is 1 and the text
 * empty. Amounts arrive in cents and leave through `yuan`, while metres become kilometres with one
 * decimal: 1,250 m is shown as 1.3.
 */
export function previewAnswer(priced: Quote, pictures: Pictures): PlacementPreview {
  const { offer, address } = priced
  return {
    address:
      address === undefined
        ? {}
        : {
            address_id: address.address_id,
            address: address.address,
            address_detailed: address.house_num,
            consignee: address.consignee,
            mobile: address.mobile,
            latitude_longitude: pointText(address),
          },
    list: {
      technicianInfo:
        offer === undefined ? {} : technicianAnswer(pictures, offer.technician, { store: offer.store }),
      eventInfo: offer === undefined ? {} : technicianProjectAnswer(pictures, offer.project),
      distance: kilometres(priced.distanceM),
    },
    count: {
      canBuyStatus: priced.refusal === undefined ? 1 : 0,
      notCanBuyStr: priced.refusal ?? '',
      fee: yuan(priced.feeCents),
      total: yuan(priced.totalCents),
    },
    // the cancellation and refund policy in one line, shown before paying
    cancel_policy: policySummary,
  }
}
