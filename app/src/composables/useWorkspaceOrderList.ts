/**
 * The order list of a workspace (the technician's or the store's): one tab per state, opened at the tab of
 * the `active` query, loaded again when another screen changed an order, kept current from the live order
 * stream; a card opens the order's detail with the record handed over.
 */
import type { Envelope } from '@/assets/api/request'
import type { OrderRecord } from '@/assets/api/records'
import { openUrl, setVuex } from '@/assets/js/function'
import { orderListTabs } from '@/assets/js/order'
import { state } from '@/assets/js/state'
import { useLiveOrders } from '@/composables/useLiveOrders'
import { useTabbedOrderList } from '@/composables/useTabbedOrderList'
import { onLoad, onShow } from '@/platform/screen'

export interface WorkspaceOrderListOptions {
  side: 'technician' | 'store'
  /** One page of the orders of a tab's status filter. */
  fetchPage: (status: string, page: number) => Promise<Envelope<unknown>>
  detailRoute: string
}

export function useWorkspaceOrderList({ side, fetchPage, detailRoute }: WorkspaceOrderListOptions) {
  const list = useTabbedOrderList(orderListTabs[side], fetchPage)
  const { tabs, current, refresh, renew } = list

  onLoad((query) => {
    const active = Number(query.active)
    current.value = Number.isInteger(active) && active >= 0 && active < tabs.length ? active : 0
    void refresh()
  })
  onShow(() => {
    if (!state.vx_refreshJson.order) return
    setVuex('vx_refreshJson.order', false)
    void refresh()
  })
  useLiveOrders({ concerns: (event) => event.sides.includes(side), reload: () => void renew() })

  function openDetail(order: OrderRecord): void {
    setVuex('vx_orderInfo', { ...order })
    openUrl(detailRoute)
  }

  return { ...list, openDetail }
}
