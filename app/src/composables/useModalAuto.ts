import { shallowRef, type ShallowRef } from 'vue'

import type { ModalAutoApi, ModalAutoOptions } from '@/components/modalAuto/types'

export interface ModalAutoHandle extends ModalAutoApi {
  /** Bind it to the screen's dialog: `<modalAuto :ref="modal.ref" />`. */
  readonly ref: ShallowRef<ModalAutoApi | null>
}

/**
 * The screen's driven confirm dialog, in one line:
 *
 * ```vue
 * <script setup lang="ts">
 * const modal = useModalAuto()
 * function remove() {
 *   modal.show({ content: '确定删除该地址吗？', asyncClose: true, confirm: () => deleteAddress().then(modal.close, modal.stopLoading) })
 * }
 * </script>
 * <template><modalAuto :ref="modal.ref" /></template>
 * ```
 *
 * The operations do nothing until the dialog is mounted.
 */
export function useModalAuto(): ModalAutoHandle {
  const ref = shallowRef<ModalAutoApi | null>(null)
  return {
    ref,
    show: (options?: Partial<ModalAutoOptions>) => ref.value?.show(options),
    close: () => ref.value?.close(),
    stopLoading: () => ref.value?.stopLoading(),
  }
}
