/**
 * What the customer's order buttons do, on a list card and on the detail alike: each action's dialog,
 * its request and what follows. Which buttons are offered is `customerButtons` (assets/js/order).
 */
import { ref } from 'vue'

import {
  CallPhone,
  CallServerPhone,
  cancelOrder,
  confirmOrder,
  reminder,
  userDelOrder,
} from '@/assets/api/order'
import type { OrderRecord } from '@/assets/api/records'
import type { Envelope } from '@/assets/api/request'
import { startService } from '@/assets/api/technician'
import { navigateBack, openUrl, setVuex, toast } from '@/assets/js/function'
import {
  customerCancelPlan,
  CancelCode,
  isInStore,
  type CancelConfirmation,
  type CustomerAction,
  type Place,
} from '@/assets/js/order'
import { askToCall } from '@/composables/relayCall'
import type { ModalAutoHandle } from '@/composables/useModalAuto'
import { buildScreenUrl } from '@/platform/screenUrl'

/** The pause between one dialog closing and the next one opening, and before an in-store full refund. */
export const dialogGapMs = 400

const later = (work: () => void) => window.setTimeout(work, dialogGapMs)
const pause = () => new Promise<void>((resolve) => later(resolve))

export interface CustomerOrderActionsOptions {
  place: Place
  /** The screen's driven confirm dialog. */
  modal: ModalAutoHandle
  /** Loads the list or the order again after it changed. */
  reload: () => void
}

export function useCustomerOrderActions({ place, modal, reload }: CustomerOrderActionsOptions) {
  /**
   * Set once an action whose success leaves the screen has succeeded: until the screen has left, after
   * its message, no button sends anything again.
   */
  const leaving = ref(false)

  function changed({ msg }: Envelope<unknown>): void {
    toast({ title: msg, icon: 'success' })
    modal.close()
    if (place === 'detail') setVuex('vx_refreshJson.order', true)
    reload()
  }

  /** A dialog that stays busy until its request has ended, then closes (the request layer shows a failure). */
  function confirmThen(
    texts: { content: string; confirmText?: string; confirmColor?: string },
    send: () => Promise<Envelope<unknown>>,
    after: (answer: Envelope<unknown>) => void = changed,
  ): void {
    modal.show({
      ...texts,
      asyncClose: true,
      confirm: () => void send().then(after, () => modal.close()),
    })
  }

  function confirmCancel(order: OrderRecord, { code, content, confirmText }: CancelConfirmation): void {
    // The in-store full refund is asked for a moment after its confirmation.
    const before = code === CancelCode.customerInStoreConfirmed ? pause : () => Promise.resolve()
    confirmThen({ content, confirmText }, () => before().then(() => cancelOrder(order.order_id, code)))
  }

  function cancel(order: OrderRecord): void {
    const plan = customerCancelPlan(order)
    if (plan.step === 'refuse') modal.show({ content: plan.content, showCancelButton: false })
    else if (plan.step === 'confirm') confirmCancel(order, plan.confirmation)
    else
      modal.show({
        content: plan.content,
        cancelText: '取消订单',
        confirmText: '拨打电话',
        closeable: true,
        maskCloseAble: place === 'list',
        confirm: () => later(() => handlers.contactStore(order)),
        cancel: () => later(() => confirmCancel(order, plan.confirmation)),
      })
  }

  const handlers: Record<CustomerAction, (order: OrderRecord) => void> = {
    contactStore: (order) => askToCall(modal, '是否电话联系服务商', () => CallServerPhone(order.order_id)),
    contactTechnician: (order) => askToCall(modal, '是否电话联系技师', () => CallPhone(order.order_id)),
    message(order) {
      order.unreadNum = 0
      if (order.get_interflow) order.get_interflow.unreadNum = 0
      openUrl(buildScreenUrl('pages/order/message', { id: order.order_id }))
    },
    pay(order) {
      setVuex('vx_payFrom', 'back')
      openUrl(buildScreenUrl('pages/cashier/pay', { sn: order.payment_no ?? '' }))
    },
    remind: (order) => confirmThen({ content: '是否对技师进行催单提醒？' }, () => reminder(order.order_id)),
    cancel,
    startService: (order) =>
      confirmThen(
        {
          content: isInStore(order)
            ? '请确认当前已到达指定商家，并同意技师开始服务！'
            : '请确认技师已到达指定地点，并同意开始服务！',
          confirmText: '确认开始',
        },
        () => startService(order.order_id),
      ),
    confirmCompletion: (order) =>
      confirmThen({ content: '请确认技师完成服务？' }, () => confirmOrder(order.order_id)),
    addOn(order) {
      setVuex('vx_orderInfo', { ...order })
      openUrl(
        buildScreenUrl('pages/order/project-list', { tid: order.technician_id ?? '', type: 'increment' }),
      )
    },
    review: (order) => openUrl(buildScreenUrl('pages/order/comment', { id: order.order_id })),
    delete: (order) =>
      confirmThen(
        {
          content: '若删除订单将无法再找回数据，请确认是否删除。',
          confirmText: '删除',
          confirmColor: '#e00b22',
        },
        () => userDelOrder(order.order_id),
        ({ msg }) => {
          leaving.value = true
          modal.close()
          setVuex('vx_refreshJson.order', true)
          toast({ title: msg, icon: 'success', onClose: () => navigateBack('/pages/order/list') })
        },
      ),
  }

  /** Runs the action of a tapped button; nothing while the screen is about to leave. */
  function run(action: CustomerAction, order: OrderRecord): void {
    if (!leaving.value) handlers[action](order)
  }

  return { run, leaving }
}
