/** Removing a favourite from its list: asked first, and the list reloads from its first page once it is gone. */
import type { ModalAutoHandle } from '@/composables/useModalAuto'

export function confirmRemoval(
  modal: ModalAutoHandle,
  question: string,
  remove: () => Promise<unknown>,
  reload: () => Promise<void>,
): void {
  modal.show({
    content: question,
    asyncClose: true,
    confirm: () =>
      remove().then(
        () => {
          modal.close()
          void reload()
        },
        // the request layer has said why; the entry stays
        () => modal.close(),
      ),
  })
}
