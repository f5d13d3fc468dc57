/**
 * Keeps a screen's orders current from the live order stream: a change that concerns the screen (or a
 * catch-up after the stream was away) reloads it, at once while it is shown and otherwise when it is shown
 * again. Changes that come together are taken as one reload.
 */
import { onBeforeUnmount, type Ref } from 'vue'

import { listenToOrders, type OrderEvent } from '@/assets/api/live'
import type { OrderRecord } from '@/assets/api/records'
import type { Envelope } from '@/assets/api/request'
import { onHide, onShow, useScreen } from '@/platform/screen'

export interface LiveOrdersOptions {
  /** Whether the change is one of what the screen shows. */
  concerns: (event: OrderEvent) => boolean
  reload: () => void
  /** False for a screen that loads afresh each time it is shown anyway. @default true */
  reloadWhenShown?: boolean
}

/** Changes this close together are taken as one. */
const gatherMs = 150

export function useLiveOrders({ concerns, reload, reloadWhenShown = true }: LiveOrdersOptions): void {
  // outside the screen stack (a widget test) a screen counts as shown
  let shown = useScreen() === undefined
  let stale = false
  let gathering: ReturnType<typeof setTimeout> | undefined

  function changed(): void {
    if (!shown) {
      stale = reloadWhenShown
      return
    }
    clearTimeout(gathering)
    gathering = setTimeout(reload, gatherMs)
  }

  onShow(() => {
    shown = true
    if (!stale) return
    stale = false
    reload()
  })
  onHide(() => {
    shown = false
  })
  const stop = listenToOrders({
    change: (event) => {
      if (concerns(event)) changed()
    },
    catchUp: changed,
  })
  onBeforeUnmount(() => {
    stop()
    clearTimeout(gathering)
  })
}

/**
 * Keeps a detail screen's order record current: fetched again on each change of it, unless `paused`
 * (the screen is on its way out). A fetch overtaken by a later one is dropped.
 */
export function useLiveOrderRecord(
  order: Ref<OrderRecord | null>,
  fetchOrder: (orderId: number) => Promise<Envelope<OrderRecord>>,
  paused: () => boolean = () => false,
): void {
  let fetches = 0
  useLiveOrders({
    concerns: (event) => event.order_id === order.value?.order_id,
    reload: () => {
      if (!order.value || paused()) return
      const asked = ++fetches
      fetchOrder(order.value.order_id).then(
        ({ data }) => {
          if (asked === fetches) order.value = data
        },
        // the request layer has said what failed; the record stays as it was
        () => undefined,
      )
    },
  })
}
