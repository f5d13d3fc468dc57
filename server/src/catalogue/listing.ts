/** How the catalogue's lists are asked for: their page size, the city they are for and the position sent. */
import { RefusedError } from '../http/envelope'
import { defaultCity } from './data/cities'
import { parsePoint, type Point } from './data/geo'

export const catalogueListSize = 10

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
