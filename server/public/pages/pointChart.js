// A plain chart of positions: longitude to the right, latitude up, fitted to the points it is given, with
// distances kept true in both directions. The pages draw places, the start point and the chosen point on it.

const svgNs = 'http://www.w3.org/2000/svg'
const padding = 24

/** Parses "lng,lat" into a point, or null when the text holds no usable position. */
export function parsePoint(text) {
  const parts = String(text ?? '').split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
  const [lng, lat] = parts.map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/** Straight-line distance in metres. */
export function distanceMetres(a, b) {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

export function createPointChart(svg) {
  let view = { lng: 0, lat: 0, scale: 1, width: 1, height: 1 }

  function size() {
    const box = svg.getBoundingClientRect()
    return { width: box.width || 300, height: box.height || 200 }
  }

  function fit(points) {
    const { width, height } = size()
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`)
    const usable = points.length > 0 ? points : [{ lng: 118.59, lat: 24.9 }]
    const lngs = usable.map((point) => point.lng)
    const lats = usable.map((point) => point.lat)
    const centre = {
      lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
      lat: (Math.min(...lats) + Math.max(...lats)) / 2,
    }
    const shrink = Math.cos((centre.lat * Math.PI) / 180)
    // at least about 600 m across, so that one point alone is not blown up
    const spanX = Math.max((Math.max(...lngs) - Math.min(...lngs)) * shrink, 0.006)
    const spanY = Math.max(Math.max(...lats) - Math.min(...lats), 0.006)
    const scale = Math.min((width - 2 * padding) / spanX, (height - 2 * padding) / spanY)
    view = { ...centre, shrink, scale, width, height }
  }

  function toScreen({ lng, lat }) {
    return {
      x: view.width / 2 + (lng - view.lng) * view.shrink * view.scale,
      y: view.height / 2 - (lat - view.lat) * view.scale,
    }
  }

  function toPoint(x, y) {
    const lng = view.lng + (x - view.width / 2) / (view.shrink * view.scale)
    const lat = view.lat - (y - view.height / 2) / view.scale
    return { lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) }
  }

  function element(name, attributes, text) {
    const node = document.createElementNS(svgNs, name)
    for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value))
    if (text !== undefined) node.textContent = text
    svg.appendChild(node)
    return node
  }

  /** Draws `items`: each { point, kind: 'place' | 'found' | 'start' | 'pick', label? }, and an optional line. */
  function draw(items, line = null) {
    svg.replaceChildren()
    if (line) {
      const [a, b] = line.map(toScreen)
      element('line', { x1: a.x, y1: a.y, x2: b.x, y2: b.y, class: 'route-line' })
    }
    for (const { point, kind, label } of items) {
      const { x, y } = toScreen(point)
      if (kind === 'pick') element('circle', { cx: x, cy: y, r: 8, class: 'pick-mark' })
      else if (kind === 'start') element('circle', { cx: x, cy: y, r: 7, class: 'start-dot' })
      else
        element('circle', {
          cx: x,
          cy: y,
          r: 5,
          class: kind === 'found' ? 'place-dot place-dot--found' : 'place-dot',
        })
      if (label) element('text', { x: x + 10, y: y + 4, class: 'label' }, label)
    }
  }

  /** Calls `pick` with the position under each tap. */
  function onTap(pick) {
    svg.addEventListener('click', (event) => {
      const box = svg.getBoundingClientRect()
      pick(toPoint(event.clientX - box.left, event.clientY - box.top))
    })
  }

  return { fit, draw, onTap }
}
