/**
 * Where the store application leads for the account's state: the same steps as the My page's "商家入口",
 * except that the screen that asked is replaced (by the result page, the store home or the verification),
 * and a dialog's other way out goes back.
 */
import type { Profile } from '@merivo/contract/accounts'

import { navigateBack, openUrl, setVuex } from '@/assets/js/function'
import type { ModalAutoHandle } from '@/composables/useModalAuto'
import { storeEntrance } from '@/pages/user/entrances'

const applyRoute = '/pagesSeller/apply'
const back = () => navigateBack('/pages/user/index')

/** Follows the step; answers true when the application form is where it leads. */
export function followStoreApplicationStep(profile: Profile, modal: ModalAutoHandle): boolean {
  const step = storeEntrance(profile)
  if (step.kind === 'dialog') {
    modal.show({
      content: step.content,
      confirmText: step.confirmText,
      showCancelButton: step.showCancelButton,
      confirm: () => (step.url ? openUrl(step.url, 1) : back()),
      cancel: back,
    })
    return false
  }
  if (step.kind === 'success') {
    setVuex('vx_successInfo', step.info)
    openUrl('/pages/common/success', 1)
    return false
  }
  if (step.url === applyRoute) return true
  openUrl(step.url, 1)
  return false
}
