/**
 * The technician's base location on the application and the service area: the point picked on the location
 * picker with its area names, the address text it gives, and the typed supplement after it.
 */
import { computed, ref } from 'vue'

import { openUrl, setVuex } from '@/assets/js/function'
import { state } from '@/assets/js/state'
import { getPosition, lngLatText } from '@/platform/position'
import { onShow } from '@/platform/screen'
import { buildScreenUrl } from '@/platform/screenUrl'

export interface BaseFields {
  province: string
  city: string
  district: string
  latitude_longitude: string
}

export function useBasePoint(form: BaseFields) {
  /** The picked place in full, or the saved address. */
  const addressText = ref('')
  const supplement = ref('')
  const locating = ref(false)

  // The picker hands its point back when this screen shows again.
  onShow(() => {
    const picked = state.vx_h5SelAddress
    if (!picked) return
    form.latitude_longitude = picked.lnglat
    form.province = picked.province
    form.city = picked.city
    form.district = picked.district
    addressText.value = `${picked.province}${picked.city}${picked.district}${picked.addr}`
    supplement.value = ''
    setVuex('vx_h5SelAddress', null)
  })

  /** Opens the picker at the saved point, else at the device's position, else with none. */
  async function pick(): Promise<void> {
    let lnglat = form.latitude_longitude
    if (!lnglat) {
      locating.value = true
      try {
        lnglat = lngLatText(await getPosition())
      } catch {
        lnglat = ''
      } finally {
        locating.value = false
      }
    }
    openUrl(buildScreenUrl('pages/common/location', { lnglat }))
  }

  /** The address the form sends: the place followed by the supplement. */
  const fullAddress = computed(() => `${addressText.value}${supplement.value.trim()}`)

  return { addressText, supplement, locating, pick, fullAddress }
}
