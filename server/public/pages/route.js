// The route page: the start and the destination ("lng,lat, name" in the query fields from and to) on a simple
// map, joined by a line, with the straight-line distance. A start without a point shows the destination only.
;(function () {
  const query = new URLSearchParams(location.search)
  const svgNs = 'http://www.w3.org/2000/svg'
  const route = document.getElementById('route')
  const legs = document.getElementById('legs')

  // Splits "120.1,30.2,Shop, Gate 3" into its two numbers and rejoins the rest, so a name may
  // itself contain commas. A blank lng is tested as text because Number('') is 0 and would pass
  // for a real longitude. Missing text, or coordinates that aren't finite, give a null point but
  // keep the name.
  function readEnd(text) {
    const [lng, lat, ...name] = (text || '').split(',')
    const point = { lng: Number(lng), lat: Number(lat) }
    const known =
      lng !== undefined &&
      lat !== undefined &&
      lng.trim() !== '' &&
      Number.isFinite(point.lng) &&
      Number.isFinite(point.lat)
    return { point: known ? point : null, name: name.join(',').trim() }
  }

  // Elements must be created in the SVG namespace or the browser won't draw them. Each is appended
  // at once, so the order of calls is the painting order.
  function shape(name, attributes, text) {
    const element = document.createElementNS(svgNs, name)
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value))
    if (text) element.textContent = text
    route.appendChild(element)
  }

  // Haversine formula on a sphere of the Earth's mean radius in km: one degree of latitude comes
  // to about 111.2. Rounding can push the root just past 1, where asin would give NaN, hence the
  // cap.
  function distanceKm(a, b) {
    const radians = (degrees) => (degrees * Math.PI) / 180
    const h =
      Math.sin(radians(b.lat - a.lat) / 2) ** 2 +
      Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(radians(b.lng - a.lng) / 2) ** 2
    return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)))
  }

  const from = readEnd(query.get('from'))
  const to = readEnd(query.get('to'))
  const ends = [from, to].filter((end) => end.point)
  const lngs = ends.map((end) => end.point.lng)
  const lats = ends.map((end) => end.point.lat)
  // With no known point both values are NaN, but toMap is then never called.
  const middle = {
    lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
    lat: (Math.min(...lats) + Math.max(...lats)) / 2,
  }
  // A degree of longitude shrinks with the cosine of the latitude, to half at 60°; without this
  // the map would look stretched sideways.
  const scale = Math.cos((middle.lat * Math.PI) / 180)
  // The larger span fills the middle of the map: its ends fall 0.5 / 0.75 * 40 = 26.7 units from
  // the centre, at about 23 and 77 of 100. The floor of 0.005 degrees prevents division by zero
  // for a single point or two equal ones.
  const reach =
    Math.max(0.005, (Math.max(...lngs) - Math.min(...lngs)) * scale, Math.max(...lats) - Math.min(...lats)) *
    0.75
  // Latitude is subtracted because y grows downwards in SVG while north belongs at the top.
  const toMap = (point) => ({
    x: 50 + (((point.lng - middle.lng) * scale) / reach) * 40,
    y: 50 - ((point.lat - middle.lat) / reach) * 40,
  })

  for (let line = 10; line < 100; line += 10) {
    shape('line', { x1: line, y1: 0, x2: line, y2: 100, stroke: '#d5e0d2', 'stroke-width': 0.3 })
    shape('line', { x1: 0, y1: line, x2: 100, y2: line, stroke: '#d5e0d2', 'stroke-width': 0.3 })
  }
  if (from.point && to.point) {
    const a = toMap(from.point)
    const b = toMap(to.point)
    shape('line', {
      x1: a.x,
      y1: a.y,
      x2: b.x,
      y2: b.y,
      stroke: '#3d7ea6',
      'stroke-width': 1,
      'stroke-dasharray': '2 1',
    })
  }
  // Drawn after the dashed line, so the circles cover its ends.
  for (const [end, colour] of [
    [from, '#2a9d8f'],
    [to, '#b83a1b'],
  ]) {
    if (!end.point) continue
    const { x, y } = toMap(end.point)
    shape('circle', { cx: x, cy: y, r: 2.2, fill: colour, stroke: '#fff', 'stroke-width': 0.6 })
    shape('text', { x, y: y - 4, 'font-size': 3.6, 'text-anchor': 'middle', fill: '#333' }, end.name)
  }

  const lines = [
    // the app names an origin it could not locate; only the default name waits for a position
    `起点：${from.name || '你的位置'}${from.point || (from.name && from.name !== '你的位置') ? '' : '（定位中）'}`,
    `终点：${to.name || '目的地'}`,
  ]
  if (from.point && to.point) {
    // Below 1 km the distance is shown in whole metres: 0.4567 gives "457m", 12.34 gives "12.3km".
    const km = distanceKm(from.point, to.point)
    lines.push(`直线距离：${km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`}`)
  }
  for (const line of lines) {
    const row = document.createElement('div')
    // Names come from the query string, so they are set as text and never parsed as markup.
    row.textContent = line
    legs.appendChild(row)
  }
})()
