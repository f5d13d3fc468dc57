/**
 * The store's details as the application and the settings edit them: the form record, the picked address
 * and its supplement, what completes the form, filling it from the saved store, and the record sent.
 */
import { computed, reactive } from 'vue'

import type { OwnStore, StoreApplication, StoreSettings } from '@/assets/api/store'
import { finishForm, toast } from '@/assets/js/function'
import { mobile } from '@/assets/js/validate'
import { usePlacePick } from '@/composables/usePlacePick'

/** The application adds the licence (optional) and the store's id to the settings. */
export type StoreFormKind = 'application' | 'settings'

type Editable = Omit<StoreApplication, 'address'>

const settingsFields = [
  'shop_name',
  'logo',
  'mobile',
  'latitude_longitude',
  'province',
  'city',
  'district',
  'start_time',
  'end_time',
  'is_open',
] as const satisfies readonly (keyof StoreSettings)[]

export function useStoreForm(kind: StoreFormKind) {
  const form = reactive<Editable>({
    service_id: '',
    shop_name: '',
    logo: '',
    business_license: '',
    mobile: '',
    latitude_longitude: '',
    province: '',
    city: '',
    district: '',
    start_time: '',
    end_time: '',
    is_open: 1,
  })
  const place = usePlacePick(form, { inCity: true, fromPosition: kind === 'application' })

  /** The fields this form sends, without the address (the picked place and the supplement). */
  const shown = (): Partial<Editable> => {
    const picked: Partial<Editable> = Object.fromEntries(settingsFields.map((name) => [name, form[name]]))
    return kind === 'application'
      ? { ...picked, service_id: form.service_id, business_license: form.business_license }
      : picked
  }
  // the address-public switch may be off, and the licence is optional
  const complete = computed(() => finishForm(shown(), ['service_id', 'business_license', 'is_open']))

  /** Copies in every detail the saved store holds that is not empty, and its address switch. */
  function fill(saved: OwnStore): void {
    const fields = kind === 'application' ? [...settingsFields, 'business_license'] : settingsFields
    for (const name of fields) {
      const value = saved[name as keyof OwnStore]
      if (value !== '' && value !== null && value !== undefined)
        (form as Record<string, unknown>)[name] = value
    }
    if (kind === 'application') form.service_id = String(saved.service_id)
    form.is_open = Number(saved.is_open) === 0 ? 0 : 1
    place.addressText.value = saved.address
  }

  /** The record to send, or undefined (with the reason shown) while the form is not ready. */
  function checked(): (StoreSettings & Partial<StoreApplication>) | undefined {
    if (!complete.value) {
      toast('资料填写不完整')
      return undefined
    }
    if (!mobile(form.mobile)) {
      toast('手机号格式错误')
      return undefined
    }
    return { ...(shown() as StoreSettings), address: place.fullAddress.value }
  }

  return { form, place, complete, fill, checked }
}
