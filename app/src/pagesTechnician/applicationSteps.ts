/**
 * Where the technician application leads for the account's state, as the application screen and the
 * waiting page follow it: the same steps as the My page's "技师入口", except that a verification dialog has
 * no cancel button (its confirm goes back, or on to the verification) and the technician home replaces the
 * screen that asked.
 */
import type { Profile } from '@merivo/contract/accounts'
import { navigateBack, openUrl, setVuex } from '@/assets/js/function'
import type { ModalAutoHandle } from '@/composables/useModalAuto'
import { technicianEntrance } from '@/pages/user/entrances'

const applyRoute = '/pagesTechnician/apply'

/** Follows the step; answers true when the application form is where it leads. */
export function followApplicationStep(profile: Profile, modal: ModalAutoHandle): boolean {
  const step = technicianEntrance(profile)
  if (step.kind === 'dialog') {
    modal.show({
      content: step.content,
      confirmText: step.confirmText,
      showCancelButton: false,
      confirm: () => (step.url ? openUrl(step.url, 1) : navigateBack('/pages/user/index')),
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
