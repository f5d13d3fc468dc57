/**
 * What the store's order buttons do, on the home, the list and the detail alike: the call to the customer
 * through the backend's relay and to the technician directly, the confirmation that hands the order on,
 * and the cancellation with its refund code by the order's state (a dialog, or the popup of causes once the
 * technician has arrived). Which buttons are offered is `storeButtons` (assets/js/order); what follows a
 * change is the screen's.
 */
import { reactive, ref } from 'vue'

import { CallServerPhone } from '@/assets/api/order'
import type { OrderRecord } from '@/assets/api/records'
import type { Envelope } from '@/assets/api/request'
import { endRefundOrder, ServiceConfirmOrder } from '@/assets/api/store'
import { toast } from '@/assets/js/function'
import { arrivedCancelCauses, CancelCode, storeCancelPlan, type StoreAction } from '@/assets/js/order'
import { confirmAndSend } from '@/composables/confirmAndSend'
import { askToCall } from '@/composables/relayCall'
import type { ModalAutoHandle } from '@/composables/useModalAuto'
import { makePhoneCall } from '@/platform/dialling'

/** The pause between the cancel dialog closing and the call dialog opening. */
export const callAfterCancelMs = 300

export interface StoreOrderActionsOptions {
  /** The screen's driven confirm dialog. */
  modal: ModalAutoHandle
  /** After the order was confirmed, with the answer whose message was shown. */
  confirmed: (order: OrderRecord) => void
  /** After the order was cancelled ("取消成功" shown). */
  cancelled: (order: OrderRecord) => void
}

export function useStoreOrderActions({ modal, confirmed, cancelled }: StoreOrderActionsOptions) {
  /** The popup of causes: the order it is open for, the ticked cause, and whether the cancel is on its way. */
  const popup = reactive({
    visible: false,
    order: null as OrderRecord | null,
    code: null as number | null,
    busy: false,
  })
  /**
   * Set once a change whose screen then leaves has succeeded: until it has left, no button sends again.
   * The screen sets it in its `cancelled` or `confirmed`.
   */
  const leaving = ref(false)

  function closeAll(): void {
    modal.close()
    popup.visible = false
    popup.busy = false
  }

  function cancelWith(order: OrderRecord, code: number): Promise<void> {
    return endRefundOrder(order.order_id, code).then(() => {
      toast({ title: '取消成功', icon: 'success' })
      closeAll()
      cancelled(order)
    }, closeAll)
  }

  function contactCustomer(order: OrderRecord): void {
    askToCall(modal, '是否电话联系客户', () => CallServerPhone(order.order_id))
  }

  function contactTechnician(order: OrderRecord): void {
    const number = order.get_technician_info?.mobile ?? ''
    if (number) makePhoneCall(number)
    else toast('电话获取失败，请稍后再试')
  }

  function confirm(order: OrderRecord): void {
    confirmAndSend(modal, {
      content: '是否确认下发该订单？',
      send: () => ServiceConfirmOrder(order.order_id),
      sent: ({ msg }: Envelope<unknown>) => {
        toast({ title: msg, icon: 'success' })
        confirmed(order)
      },
    })
  }

  function cancel(order: OrderRecord): void {
    const plan = storeCancelPlan(order)
    if (plan.step === 'pickCause') {
      // each order starts with no cause ticked, so that one order's cause is never sent for the next
      Object.assign(popup, { visible: true, order, code: null, busy: false })
      return
    }
    modal.show({
      content: plan.content,
      confirmText: plan.confirmText,
      ...(plan.cancelText === undefined
        ? {}
        : {
            cancelText: plan.cancelText,
            closeable: true,
            cancel: () => window.setTimeout(() => contactCustomer(order), callAfterCancelMs),
          }),
      asyncClose: true,
      confirm: () => void cancelWith(order, plan.code),
    })
  }

  /** The popup's "确认取消": the ticked cause's code, or the store's own code without one. */
  function confirmPopup(): void {
    const order = popup.order
    if (order === null || popup.busy) return
    popup.busy = true
    void cancelWith(order, popup.code ?? CancelCode.store)
  }

  const handlers: Record<StoreAction, (order: OrderRecord) => void> = {
    contactCustomer,
    contactTechnician,
    cancel,
    confirm,
  }

  return {
    popup,
    causes: arrivedCancelCauses,
    leaving,
    confirmPopup,
    run(action: StoreAction, order: OrderRecord): void {
      if (!leaving.value) handlers[action](order)
    },
  }
}
