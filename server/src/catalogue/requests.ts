/** What the catalogue's calls are asked for: the lists' page sizes, the city a list is for, and a position sent. */
import { RefusedError } from '../http/envelope'
import { defaultCity } from './data/cities'
import { parsePoint, type Point } from './data/geo'

export const catalogueListSize = 10

/** The home screen's hot lists: projects, and a city's technicians. */
export const hotListSize = 10

/** The city a list is for: the current city the app sends, the default city when it sends none. */
export function listCity(city: string): string {
  return city.trim() || defaultCity.name
}

/** The position a request sent in the contract's form; refused when it lies off the globe. */
export function readPoint(text: string): Point {
  const point = parsePoint(text)
  if (point === undefined) throw new RefusedError('位置信息不正确，请重新定位')
  return point
}

/** The position a request may leave empty; undefined when it sent none. */
export function sentPoint(text: string): Point | undefined {
  return text === '' ? undefined : readPoint(text)
}
