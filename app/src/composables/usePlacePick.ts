/**
 * A form's picked place: the point chosen on the location picker with its area names, the address text it
 * gives (province, city, district and the place, run together), and the typed supplement after it, which
 * a new pick empties. The picker hands the point back through `vx_h5SelAddress` when the form shows again.
 */
import { computed, ref } from 'vue'

import { openUrl, setVuex } from '@/assets/js/function'
import { state } from '@/assets/js/state'
import { getPosition, lngLatText } from '@/platform/position'
import { onShow } from '@/platform/screen'
import { buildScreenUrl } from '@/platform/screenUrl'

export interface PlaceFields {
  province: string
  city: string
  district: string
  latitude_longitude: string
}

export interface PlacePickOptions {
  /** Open the picker in the form's city. @default false */
  inCity?: boolean
  /** Without a saved point, start the picker at the device's position. @default true */
  fromPosition?: boolean
}

export function usePlacePick(
  form: PlaceFields,
  { inCity = false, fromPosition = true }: PlacePickOptions = {},
) {
  /** The picked place in full, or the saved address. */
  const addressText = ref('')
  const supplement = ref('')
  const locating = ref(false)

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

  /** Opens the picker at the saved point, else (when asked for) at the device's position, else with none. */
  async function pick(): Promise<void> {
    if (locating.value) return
    let lnglat = form.latitude_longitude
    if (!lnglat && fromPosition) {
      locating.value = true
      try {
        lnglat = lngLatText(await getPosition())
      } catch {
        lnglat = ''
      } finally {
        locating.value = false
      }
    }
    openUrl(buildScreenUrl('pages/common/location', inCity ? { area: form.city, lnglat } : { lnglat }))
  }

  /** The address the form sends: the place followed by the supplement. */
  const fullAddress = computed(() => `${addressText.value}${supplement.value.trim()}`)

  return { addressText, supplement, locating, pick, fullAddress }
}
