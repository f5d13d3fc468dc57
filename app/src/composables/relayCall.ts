/**
 * A call through the backend's phone relay: a dialog asks first ("拨打电话"), stays busy while the relay
 * answers the other side's number, dials it and closes; a failed or empty answer says so.
 */
import type { Envelope } from '@/assets/api/request'
import { toast } from '@/assets/js/function'
import type { ModalAutoHandle } from '@/composables/useModalAuto'
import { makePhoneCall } from '@/platform/dialling'

export function askToCall(
  modal: ModalAutoHandle,
  content: string,
  relay: () => Promise<Envelope<unknown>>,
): void {
  modal.show({
    content,
    confirmText: '拨打电话',
    asyncClose: true,
    confirm: async () => {
      try {
        const number = String((await relay()).data ?? '')
        if (!number) throw new Error('no number')
        makePhoneCall(number)
      } catch {
        toast('电话获取失败，请稍后再试')
      }
      modal.close()
    },
  })
}
