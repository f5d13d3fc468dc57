// The location picker the app embeds (/app/location.html?citylimit=&area=&lnglat=). The user searches the
// backend's place directory or taps a point on the chart; each pick is posted to the app as
// { data: [{ addr: { name, lng, lat, adcode, province, city, district } }] }.
import { createPointChart, parsePoint } from './pointChart.js'

const params = new URLSearchParams(window.location.search)
/** The city searched first; without one given, the city of the start point. */
let area = (params.get('area') ?? '').trim()
const cityLimit = params.get('citylimit') === '1'
const start = parsePoint(params.get('lnglat'))

const form = document.getElementById('search')
const keywordField = document.getElementById('keyword')
const results = document.getElementById('results')
const status = document.getElementById('status')
const picked = document.getElementById('picked')
const chart = createPointChart(document.getElementById('chart'))

/** The area's places, drawn on the chart for orientation; the places listed now; the one picked. */
let areaPlaces = []
let places = []
let choice = null

async function api(path, fields) {
  const query = new URLSearchParams(fields)
  const answer = await fetch(`${path}?${query}`, { headers: { Accept: 'application/json' } })
  const envelope = await answer.json()
  if (envelope.ret !== 200) throw new Error(envelope.msg || '请求失败')
  return envelope.data
}

function redraw() {
  const others = areaPlaces.filter((place) => !places.some((found) => found.name === place.name))
  const items = [
    ...others.map((place) => ({ point: place, kind: 'place' })),
    ...places.map((place) => ({ point: place, kind: 'found' })),
  ]
  if (start) items.push({ point: start, kind: 'start', label: '起点' })
  if (choice) items.push({ point: choice, kind: 'pick' })
  chart.fit(items.map((item) => item.point))
  chart.draw(items)
}

function showList() {
  results.replaceChildren(
    ...places.map((place) => {
      const item = document.createElement('li')
      const button = document.createElement('button')
      button.type = 'button'
      button.setAttribute(
        'aria-pressed',
        String(choice !== null && choice.name === place.name && choice.lng === place.lng),
      )
      const name = document.createElement('span')
      name.className = 'name'
      name.textContent = place.name
      const address = document.createElement('span')
      address.className = 'address'
      address.textContent = `${place.city}${place.district} ${place.address}`
      button.append(name, address)
      button.addEventListener('click', () => pick(place))
      item.append(button)
      return item
    }),
  )
}

/** Where the app embedding this page lives; messages go to that origin only. */
function appOrigin() {
  return window.location.ancestorOrigins?.[0] ?? window.location.origin
}

function pick(place) {
  choice = place
  picked.hidden = false
  picked.textContent = `已选择：${place.name}（${place.city}${place.district}${place.address}）。返回上一页即可使用该地址`
  const { name, lng, lat, adcode, province, city, district } = place
  if (window.parent !== window) {
    window.parent.postMessage(
      { data: [{ addr: { name, lng, lat, adcode, province, city, district } }] },
      appOrigin(),
    )
  }
  showList()
  redraw()
}

async function search(keyword) {
  status.textContent = '搜索中…'
  try {
    places = await api('/api/places/search', { keyword, city: cityLimit || keyword === '' ? area : '' })
    if (keyword === '') areaPlaces = places
    status.textContent = places.length === 0 ? '没有找到相关地点，换个关键词试试' : ''
  } catch (error) {
    places = []
    status.textContent =
      error instanceof Error && error.message !== 'Failed to fetch' ? error.message : '网络不给力，请稍后再试'
  }
  showList()
  redraw()
}

async function pickPoint(point) {
  try {
    const nearest = await api('/api/places/nearest', {
      lnglat: `${point.lng},${point.lat}`,
      city: cityLimit ? area : '',
    })
    if (!nearest) {
      status.textContent = '该位置附近没有可用的地点'
      return
    }
    pick({
      ...nearest,
      name: `${nearest.name}附近`,
      address: nearest.address,
      lng: point.lng,
      lat: point.lat,
    })
  } catch {
    status.textContent = '网络不给力，请稍后再试'
  }
}

form.addEventListener('submit', (event) => {
  event.preventDefault()
  void search(keywordField.value.trim())
})
keywordField.addEventListener('search', () => {
  if (keywordField.value === '') void search('')
})
chart.onTap((point) => void pickPoint(point))

async function startArea() {
  if (area !== '' || start === null) return area
  try {
    const nearest = await api('/api/places/nearest', { lnglat: `${start.lng},${start.lat}`, city: '' })
    return nearest?.city ?? ''
  } catch {
    return ''
  }
}

area = await startArea()
void search('')
