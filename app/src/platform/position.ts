/**
 * The phone's position: longitude and latitude from the browser's geolocation, and for the home screen the
 * province, city and the city's area code of that position, which the backend resolves from its city table
 * (the phone's reverse geocoder on the web). Every operation rejects when the position cannot be read or placed (the request
 * layer shows why a placing failed); callers go on without one.
 */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { call } from '@/assets/api/request'

type Catalogue = typeof catalogueCalls

export interface Position {
  lng: number
  lat: number
}

export interface PositionPlace extends Position {
  province: string
  city: string
  /** The city's area code. */
  adcode: string
}

/** How long a position read earlier may be reused, and how long a new read may take, in milliseconds. */
const positionMaxAge = 60_000
const positionTimeout = 10_000

export class PositionUnavailable extends Error {
  override readonly name = 'PositionUnavailable'
}

/** The position as the app sends it: longitude, a comma and latitude. */
export function lngLatText({ lng, lat }: Position): string {
  return `${lng},${lat}`
}

export function getPosition(): Promise<Position> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.reject(new PositionUnavailable('no geolocation'))
  return new Promise((resolve, reject) => {
    // The browser's own time-out starts only once the user has answered its permission question.
    const timer = setTimeout(() => reject(new PositionUnavailable('no answer')), positionTimeout)
    geolocation.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(timer)
        resolve({ lng: coords.longitude, lat: coords.latitude })
      },
      (error) => {
        clearTimeout(timer)
        reject(new PositionUnavailable(error.message || `geolocation error ${error.code}`))
      },
      { maximumAge: positionMaxAge, timeout: positionTimeout },
    )
  })
}

/** The known city the position lies in. */
export function cityOfPosition(position: Position) {
  return call<Catalogue['cityOfPosition']>('GET', '/api/home/cityOfPosition', {
    lnglat: lngLatText(position),
  })
}

/** The position with the province and city it lies in. */
export async function getPositionPlace(): Promise<PositionPlace> {
  const position = await getPosition()
  const { province, city, adcode } = (await cityOfPosition(position)).data
  return { ...position, province, city, adcode }
}
