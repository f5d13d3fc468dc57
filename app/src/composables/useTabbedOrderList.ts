/** A paged list of orders under a row of tabs, one per status filter: a tab tapped loads its orders afresh. */
import { ref } from 'vue'

import type { Envelope } from '@/assets/api/request'
import type { OrderRecord } from '@/assets/api/records'
import type { ListTab } from '@/assets/js/order'
import { usePagedList } from '@/composables/usePagedList'

export function useTabbedOrderList(
  tabs: readonly ListTab[],
  fetchPage: (status: string, page: number) => Promise<Envelope<unknown>>,
) {
  const current = ref(0)
  const {
    state: orders,
    refresh,
    renew,
    loadMore,
  } = usePagedList<OrderRecord>({
    fetchPage: (page) => fetchPage(tabs[current.value]!.value, page),
  })

  function selectTab(index: number): void {
    current.value = index
    void refresh()
  }

  return { tabs, current, orders, refresh, renew, loadMore, selectTab }
}
