// The route view the navigation screen shows by default (/app/route.html?from=&to=): the origin and the
// destination, each given as "lng,lat, name", on a chart with the straight line between them.
import { createPointChart, distanceMetres, parsePoint } from './pointChart.js'

/** Reads "lng,lat, name" (the point may be empty: ", name"). */
function readEnd(text) {
  const value = text ?? ''
  const match = /^\s*(-?[\d.]+\s*,\s*-?[\d.]+)?\s*,\s?(.*)$/s.exec(value)
  if (!match) return { point: parsePoint(value), name: '' }
  return { point: match[1] ? parsePoint(match[1]) : null, name: match[2].trim() }
}

function distanceText(metres) {
  return metres < 1000 ? `约 ${Math.round(metres)} 米` : `约 ${(metres / 1000).toFixed(1)} 公里`
}

const params = new URLSearchParams(window.location.search)
const from = readEnd(params.get('from'))
const to = readEnd(params.get('to'))

document.getElementById('from').textContent = from.point
  ? from.name || '起点'
  : `${from.name || '你的位置'}（正在获取位置…）`
document.getElementById('to').textContent = to.point ? to.name || '终点' : `${to.name || '终点'}（位置未知）`
document.getElementById('distance').textContent =
  from.point && to.point ? distanceText(distanceMetres(from.point, to.point)) : '—'

const chart = createPointChart(document.getElementById('chart'))
const items = []
if (from.point) items.push({ point: from.point, kind: 'start', label: from.name || '起点' })
if (to.point) items.push({ point: to.point, kind: 'pick', label: to.name || '终点' })
chart.fit(items.map((item) => item.point))
chart.draw(items, from.point && to.point ? [from.point, to.point] : null)
