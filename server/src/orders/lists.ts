/** The order lists of the three roles: one page of a role's orders under one of its list filter codes. */
import type { OrderOwner } from './data/orders'
import type { Services } from '../http/services'
import { pageOf, readAheadAnswer, RefusedError } from '../http/envelope'
import { orderTransaction } from './expiry'
import { orderAnswers, type Viewer } from './orderAnswer'
import { statusesOfFilter } from './statuses'

export const orderPageSize = 10

/**
 * `owner` selects the rows, while `viewer` decides which filter codes are valid and which fields
 * are shown, so the two must describe the same role.
 */
export function orderListPage(
  services: Pick<Services, 'data' | 'clock' | 'config' | 'pictures'>,
  viewer: Viewer,
  owner: OrderOwner,
  filterCode: string,
  pageNumber: number,
) {
  // Resolved before the transaction starts, so an unknown code is refused without reading orders.
  const statuses = statusesOfFilter(viewer, filterCode.trim())
  if (statuses === undefined) throw new RefusedError('订单状态筛选不正确')
  const page = pageOf(pageNumber, orderPageSize)
  return orderTransaction(services, async (tx, now) => {
    const { orders, more } = await tx.orders.list(owner, statuses, page)
    // One `now` serves the whole page, so its countdowns share a starting moment.
    const answers = await orderAnswers(tx, services, orders, viewer, now)
    // The count is passed unevaluated and needs `tx`, so it must stay inside this callback.
    return readAheadAnswer(page, answers, more, () => tx.orders.count(owner, statuses))
  })
}
