/**
 * The phone's position: longitude and latitude from the browser's geolocation, and for the home screen the
 * province and city of that position, which the backend resolves from its city table (the phone's reverse
 * geocoder on the web). Every operation rejects when the position cannot be read or placed; callers go on
 * without one.
 */
import { $g, networkTimeout } from '@/assets/js/config'
import { sendFields } from './http'

export interface Position {
  lng: number
  lat: number
}

export interface PositionPlace extends Position {
  province: string
  city: string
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

interface PlaceAnswer {
  ret?: number
  data?: { province?: unknown; city?: unknown }
}

/** The position with the province and city it lies in. */
export async function getPositionPlace(): Promise<PositionPlace> {
  const position = await getPosition()
  const address = `${$g.apiBase}/api/home/cityOfPosition`
  const answer = await sendFields('GET', address, { lnglat: lngLatText(position) }, networkTimeout)
  let body: PlaceAnswer
  try {
    body = JSON.parse(answer.body) as PlaceAnswer
  } catch {
    throw new PositionUnavailable('unreadable answer')
  }
  const { province, city } = body.data ?? {}
  if (body.ret !== 200 || typeof province !== 'string' || typeof city !== 'string' || !city) {
    throw new PositionUnavailable('the position lies in no known city')
  }
  return { ...position, province, city }
}
