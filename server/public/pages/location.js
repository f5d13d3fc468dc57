// The location picker: searches the backend's place directory, lets the user tap a point on a simple map of
// the area, and posts the picked place to the page that embeds it as {data: [{addr: {...}}]}.
;(function () {
  const query = new URLSearchParams(location.search)
  const cityLimit = query.get('citylimit') === '1'
  const area = (query.get('area') || '').trim()
  const defaultCity = '泉州市'
  const svgNs = 'http://www.w3.org/2000/svg'
  const map = document.getElementById('map')
  const list = document.getElementById('places')
  const keyword = document.getElementById('keyword')
  const chosenBox = document.getElementById('chosen')
  const pickButton = document.getElementById('pick')
  const hint = document.getElementById('hint')
  const span = 0.06
  // The city name that searches send and that `cityLimit` compares against; `start` may replace it
  // when no area was given.
  let city = area || defaultCity
  // Null without a usable `lnglat`; `start` then derives it from the first search's places.
  let center = readPoint(query.get('lnglat'))
  let places = []
  let chosen = null

  // Empty text splits into one part, so a missing parameter gives null; "118.6,24.9" gives lng
  // 118.6, lat 24.9.
  function readPoint(text) {
    const parts = (text || '').split(',').map(Number)
    return parts.length === 2 && parts.every(Number.isFinite) ? { lng: parts[0], lat: parts[1] } : null
  }

  // Success is judged by `ret` in the body, not by the HTTP status; any other value throws, and
  // callers show the message or fall back.
  async function api(path, fields) {
    const answer = await fetch(`${path}?${new URLSearchParams(fields)}`)
    const body = await answer.json()
    if (body.ret !== 200) throw new Error(body.msg || '请求失败')
    return body.data
  }

  // A degree of longitude is shorter than one of latitude by this factor, about 0.91 at latitude
  // 24.9. Needs `center` to be set.
  const scale = () => Math.cos((center.lat * Math.PI) / 180)
  // map units: 100 across the map's width, the same size down; `span` degrees from the centre to either side
  let height = 60
  // Latitude is subtracted because SVG's y grows downwards: with height 60, a point 0.03 degrees
  // north of the centre lands at y = 30 - 25 = 5.
  const toMap = (point) => ({
    x: 50 + ((point.lng - center.lng) * scale() * 50) / span,
    y: height / 2 - ((point.lat - center.lat) * 50) / span,
  })
  // The inverse of `toMap`, so both must change together; rounding to six decimals keeps about a
  // tenth of a metre.
  const fromMap = (x, y) => ({
    lng: Math.round((center.lng + ((x - 50) * span) / (50 * scale())) * 1e6) / 1e6,
    lat: Math.round((center.lat - ((y - height / 2) * span) / 50) * 1e6) / 1e6,
  })

  function shape(name, attributes) {
    const element = document.createElementNS(svgNs, name)
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value))
    map.appendChild(element)
    return element
  }

  function drawMap() {
    // the first search answers before the map has its centre
    if (!center) return
    // Set before any `toMap` call, which reads it: an element of 400 by 300 pixels gives 75, so
    // units are equally long both ways. 60 stands in while the element has no width.
    height = map.clientWidth > 0 ? (100 * map.clientHeight) / map.clientWidth : 60
    map.setAttribute('viewBox', `0 0 100 ${height}`)
    map.replaceChildren()
    for (const place of places) {
      const { x, y } = toMap(place)
      shape('circle', { cx: x, cy: y, r: 1, fill: '#3d7ea6' })
      shape('text', { x, y: y - 2, 'font-size': 2.4, 'text-anchor': 'middle', fill: '#4a5a66' }).textContent =
        place.name
    }
    // Drawn last, so the chosen point lies on top of the places.
    if (chosen) {
      const { x, y } = toMap(chosen)
      shape('circle', { cx: x, cy: y, r: 1.8, fill: '#b83a1b', stroke: '#fff', 'stroke-width': 0.5 })
    }
  }

  function showPlaces(found) {
    list.replaceChildren()
    if (found.length === 0) {
      const empty = document.createElement('li')
      empty.className = 'empty'
      empty.textContent = '没有找到相关地点'
      list.appendChild(empty)
      return
    }
    for (const place of found) {
      const item = document.createElement('li')
      const button = document.createElement('button')
      button.type = 'button'
      button.className = 'place'
      const name = document.createElement('strong')
      name.textContent = place.name
      const address = document.createElement('span')
      address.textContent = `${place.city}${place.district}${place.address}`
      button.append(name, address)
      button.addEventListener('click', () => choose(place, false))
      item.appendChild(button)
      list.appendChild(item)
    }
  }

  // Only marks the choice on the page when `send` is false; the embedding page hears of it once
  // the pick button calls `post`.
  function choose(place, send) {
    chosen = place
    document.getElementById('chosenName').textContent = place.name
    document.getElementById('chosenAddress').textContent =
      `${place.province}${place.city}${place.district}${place.address || ''}`
    chosenBox.hidden = false
    drawMap()
    if (send) post()
  }

  function post() {
    if (!chosen) return
    const addr = {
      name: chosen.name,
      lng: chosen.lng,
      lat: chosen.lat,
      adcode: chosen.adcode,
      province: chosen.province,
      city: chosen.city,
      district: chosen.district,
    }
    // the embedding app's origin: the app sends no referrer, so the frame's ancestors tell it where possible
    const target =
      location.ancestorOrigins?.[0] ??
      (document.referrer ? new URL(document.referrer).origin : location.origin)
    // The browser delivers this only if the parent's origin equals `target`; with neither ancestor
    // nor referrer known, only a parent of this page's own origin receives it.
    window.parent.postMessage({ data: [{ addr }] }, target)
    hint.textContent = `已选择：${chosen.name}`
  }

  // A failed request leaves the earlier places in the list and on the map, and shows its message
  // in the hint.
  async function search(text) {
    try {
      places = await api('/api/common/searchPlaces', { city, keyword: text })
      showPlaces(places)
      drawMap()
    } catch (error) {
      hint.textContent = error.message
    }
  }

  map.addEventListener('click', async (event) => {
    const box = map.getBoundingClientRect()
    // Pixels become map units first: a tap a quarter of the way across gives x = 25, whatever the
    // element's size.
    const point = fromMap(
      ((event.clientX - box.left) / box.width) * 100,
      ((event.clientY - box.top) / box.height) * height,
    )
    try {
      const place = await api('/api/common/placeOfPoint', { lnglat: `${point.lng},${point.lat}` })
      if (cityLimit && place.city !== city) {
        hint.textContent = `请在${city}范围内选择`
        return
      }
      choose(place, false)
    } catch (error) {
      hint.textContent = error.message
    }
  })
  pickButton.addEventListener('click', post)
  document.getElementById('search').addEventListener('submit', (event) => {
    // Without this the form's own submission would reload the page and lose the choice.
    event.preventDefault()
    keyword.blur()
    search(keyword.value.trim())
  })

  // The order matters: the city is settled before the search that sends it, and the search
  // supplies the places from which a missing centre is averaged. The last `drawMap` is needed
  // because the one inside that search returns early without a centre.
  async function start() {
    if (center && !area) {
      try {
        city = (await api('/api/home/cityOfPosition', { lnglat: `${center.lng},${center.lat}` })).city
      } catch {
        city = defaultCity
      }
    }
    await search('')
    if (!center) {
      // `places` is still empty when the search failed or found nothing, and this one point keeps
      // the division below from being by zero.
      const points = places.length > 0 ? places : [{ lng: 118.595043, lat: 24.894694 }]
      center = {
        lng: points.reduce((sum, place) => sum + place.lng, 0) / points.length,
        lat: points.reduce((sum, place) => sum + place.lat, 0) / points.length,
      }
    }
    drawMap()
  }
  start()
})()
