/**
 * Settling the current city: the stored city, else the city of the phone's position, else the default
 * city; then the backend's check whether it is served (an unserved city gives way to the default city).
 */
import { getOkCityList, isHasService } from '@/assets/api/home'
import { getPositionPlace } from '@/platform/position'
import { getStorage, setStorage } from '@/platform/storage'
import { isCity } from './recentCities'
import { setStateValue } from './state'
import type { CityGroup, CityInfo } from './stateTypes'

export const defaultCity: CityInfo = { label: '泉州市', value: '350500' }

export function storedCity(): CityInfo | null {
  const stored = getStorage<unknown>('__city_info')
  return isCity(stored) && stored.label !== '' ? stored : null
}

/**
 * The city of the phone's position, with the area code the backend knows it by (the one its served-city list
 * answers); the default city when the position cannot be placed.
 */
export async function locatedCity(): Promise<CityInfo> {
  try {
    const place = await getPositionPlace()
    return { label: place.city, value: place.adcode }
  } catch {
    return defaultCity
  }
}

/** Makes the city the current one, in the global state and in local storage. */
export function useCity(city: CityInfo): void {
  const current = { label: city.label, value: city.value }
  setStateValue({ name: 'vx_cityInfo', value: current })
  setStorage('__city_info', current)
}

export type CityCheck = { served: true } | { served: false; notice: string }

/**
 * Asks whether the city is served and fills the served-city list of the city picker. Rejects when either
 * request fails (the request layer has shown why).
 */
export async function checkCity(city: CityInfo): Promise<CityCheck> {
  const [service, served] = await Promise.all([isHasService(city.label), getOkCityList()])
  const group: CityGroup = {
    letter: '热门',
    data: (served.data ?? []).map(({ name, adcode }) => ({ label: name, value: adcode })),
  }
  setStateValue({ name: 'vx_okCitySortList', value: [group] })
  if (Number(service.data?.ishave) === 1) return { served: true }
  return {
    served: false,
    notice: `当前选择城市【${city.label}】暂未开通服务。敬请期待！将重新定位至【${defaultCity.label}】`,
  }
}
