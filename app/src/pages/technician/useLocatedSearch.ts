/**
 * The technician lists' loading: pages of `searchTechnicians` with the screen's filters and the phone's
 * position, read afresh before each reload (the list then loads without a position when it cannot be read).
 */
import { ref } from 'vue'

import { searchTechnicians, type TechnicianFilterInput } from '@/assets/api/home'
import type { TechnicianRecord } from '@/assets/api/records'
import { usePagedList } from '@/composables/usePagedList'
import { getPosition, lngLatText } from '@/platform/position'

export function useLocatedSearch(filter: () => TechnicianFilterInput) {
  /** Shows the page-loading mask while the position is read. */
  const locating = ref(false)
  /** The last reload knew the phone's position. */
  const located = ref(false)
  let lngandlat = ''
  const technicians = usePagedList<TechnicianRecord>({
    fetchPage: (page) => searchTechnicians({ ...filter(), lngandlat, page }),
  })

  async function locateAndReload(): Promise<void> {
    locating.value = true
    try {
      lngandlat = lngLatText(await getPosition())
    } catch {
      lngandlat = ''
    } finally {
      locating.value = false
      located.value = lngandlat !== ''
    }
    await technicians.refresh()
  }

  return { technicians, locating, located, locateAndReload }
}
