/**
 * What the technician's order buttons do, on the home, the list and the detail alike: the call to the
 * customer through the backend's relay, the order's messages, the arrival and the alarm. Which buttons are
 * offered is `technicianButtons` (assets/js/order).
 */
import { CallPhone } from '@/assets/api/order'
import type { OrderRecord } from '@/assets/api/records'
import type { Envelope } from '@/assets/api/request'
import { technicianArrive } from '@/assets/api/technician'
import { openUrl, setVuex, toast } from '@/assets/js/function'
import type { TechnicianAction } from '@/assets/js/order'
import { confirmAndSend } from '@/composables/confirmAndSend'
import { askToCall } from '@/composables/relayCall'
import type { ModalAutoHandle } from '@/composables/useModalAuto'
import { makePhoneCall } from '@/platform/dialling'
import { buildScreenUrl } from '@/platform/screenUrl'

/** The number the alarm dials. */
export const emergencyNumber = '110'

/** The alarm's warning colour, dark enough for white text. */
export const dangerColor = '#c8102e'

export interface TechnicianOrderActionsOptions {
  /** The screen's driven confirm dialog. */
  modal: ModalAutoHandle
  /** After the arrival was reported: the list reloads, the detail shows the order as arrived. */
  arrived: (order: OrderRecord, answer: Envelope<unknown>) => void
}

export function useTechnicianOrderActions({ modal, arrived }: TechnicianOrderActionsOptions) {
  function contactCustomer(order: OrderRecord): void {
    askToCall(modal, '是否电话联系客户', () => CallPhone(order.order_id))
  }

  function arrive(order: OrderRecord): void {
    confirmAndSend(modal, {
      content: '请确保当前已经到达指定服务位置，并及时与客户联系！',
      cancelText: '还在路上',
      confirmText: '我已到达',
      send: () => technicianArrive(order.order_id),
      sent: (answer) => {
        toast({ title: answer.msg, icon: 'success' })
        setVuex('vx_refreshJson.tech', true)
        arrived(order, answer)
      },
    })
  }

  const handlers: Record<TechnicianAction, (order: OrderRecord) => void> = {
    contactCustomer,
    message(order) {
      if (order.get_interflow) order.get_interflow.unreadNum = 0
      order.unreadNum = 0
      openUrl(buildScreenUrl('pagesTechnician/order/message', { id: order.order_id }))
    },
    arrive,
    alarm: () => makePhoneCall(emergencyNumber),
  }

  return { run: (action: TechnicianAction, order: OrderRecord) => handlers[action](order) }
}
