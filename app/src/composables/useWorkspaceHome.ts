/**
 * The own record of a workspace home (the technician's or the store's): loaded when the screen opens, on
 * pull-down, and each time it is shown with the home's refresh flag raised (that flag and the order list's
 * are then cleared). Only the answer of the latest load counts. A failed load keeps what was shown; when
 * nothing has been shown yet, `failed` says so, for a retry in place of the empty screen.
 */
import { ref, type Ref } from 'vue'

import { setVuex } from '@/assets/js/function'
import { state } from '@/assets/js/state'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/screen'

export interface WorkspaceHomeOptions<T> {
  fetch: () => Promise<T>
  refreshFlag: 'tech' | 'seller'
  /** The loaded record, before it is shown; false keeps it off the screen (the screen is leaving). */
  received: (record: T) => boolean
}

export function useWorkspaceHome<T>({ fetch, refreshFlag, received }: WorkspaceHomeOptions<T>) {
  const record = ref(null) as Ref<T | null>
  const loading = ref(false)
  const failed = ref(false)
  let loads = 0

  async function load(): Promise<void> {
    const asked = ++loads
    loading.value = true
    failed.value = false
    try {
      const loaded = await fetch()
      if (asked !== loads) return
      loading.value = false
      if (received(loaded)) record.value = loaded
    } catch {
      // the request layer has said why
      if (asked !== loads) return
      loading.value = false
      failed.value = record.value === null
    }
  }

  onLoad(() => void load())
  onShow(() => {
    if (!state.vx_refreshJson[refreshFlag]) return
    setVuex(`vx_refreshJson.${refreshFlag}`, false)
    setVuex('vx_refreshJson.order', false)
    void load()
  })
  onPullDownRefresh(() => void load())

  return { record, loading, failed, load }
}
