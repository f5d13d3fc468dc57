/** The cities the customer picked lately, newest first, kept in local storage `__city_list`. */
import { getStorage, setStorage } from '@/platform/storage'
import type { CityInfo } from './stateTypes'

/** How many recent cities are kept. */
const recentCityCount = 5

export function isCity(value: unknown): value is CityInfo {
  return typeof value === 'object' && value !== null && typeof (value as CityInfo).label === 'string'
}

export function recentCities(): CityInfo[] {
  const stored = getStorage<unknown>('__city_list')
  return Array.isArray(stored) ? stored.filter(isCity) : []
}

/**
 * Puts a picked city in front of the recent cities, keeping the newest five. A city already among them
 * (same area code, a number and its text alike) leaves the list as it is.
 */
export function rememberCity(city: CityInfo): void {
  const list = recentCities()
  if (list.some((known) => String(known.value) === String(city.value))) return
  setStorage('__city_list', [{ label: city.label, value: city.value }, ...list].slice(0, recentCityCount))
}
