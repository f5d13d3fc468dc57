/** The query of the map route page. */

/** One end of the route: its point ("lng,lat", empty while unknown) and its name. */
export interface RouteEnd {
  point: string
  name: string
}

/**
 * "from=" + origin point + ", " + origin name + "&to=" + destination point + ", " + destination name, each
 * value percent-encoded, so that a name holding "&", "=" or "#" cannot break the address.
 */
export function routeQuery(from: RouteEnd, to: RouteEnd): string {
  const end = ({ point, name }: RouteEnd) => encodeURIComponent(`${point}, ${name}`)
  return `from=${end(from)}&to=${end(to)}`
}
