/**
 * A confirm dialog whose confirm sends one call: busy while the call is on its way (a second tap does
 * nothing), closed by its answer either way; `sent` follows a success (a refusal has been shown by the
 * request layer).
 */
import type { ModalAutoOptions } from '@/components/modalAuto/types'
import type { ModalAutoHandle } from '@/composables/useModalAuto'

export interface ConfirmAndSendOptions<T> extends Partial<Omit<ModalAutoOptions, 'confirm' | 'asyncClose'>> {
  send: () => Promise<T>
  sent: (answer: T) => void
}

export function confirmAndSend<T>(
  modal: ModalAutoHandle,
  { send, sent, ...dialog }: ConfirmAndSendOptions<T>,
): void {
  modal.show({
    ...dialog,
    asyncClose: true,
    confirm: () =>
      void send().then(
        (answer) => {
          modal.close()
          sent(answer)
        },
        () => modal.close(),
      ),
  })
}
