/**
 * What a form screen loads when it opens, before anything may be sent: busy while it loads; `loaded` once
 * it has arrived, so that a failed load never sends an empty form over what was saved; `failed` when it
 * could not be loaded (the request layer has said why), for a retry in place of the form.
 */
import { ref } from 'vue'

import { onLoad } from '@/platform/screen'
import type { Query } from '@/platform/screenUrl'

/** `fill` puts the loaded record into the form; false when there was none to load. */
export function useFormLoad(fill: (query: Query) => Promise<boolean | void>) {
  const loading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  let query: Query = {}

  async function load(): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      loaded.value = (await fill(query)) !== false
      failed.value = !loaded.value
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  onLoad((opened) => {
    query = opened
    void load()
  })

  return { loading, loaded, failed, load }
}
