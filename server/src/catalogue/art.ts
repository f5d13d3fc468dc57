/**
 * The demo catalogue's pictures, drawn as SVG by code: portraits, life photos, project pictures, store logos,
 * banners and shortcut icons, each picked by a number so the same address always draws the same picture.
 *   GET /app/art/<kind>-<n>.svg   kind: portrait-f, portrait-m, life, project, store, banner, shortcut
 * The pictures hold no script and no outside references; they are served with a policy that forbids both.
 */
import type { FastifyInstance } from 'fastify'

/**
 * Each pair is a light background and a deep accent, and the drawings take them apart in that
 * order. A picture's number chooses its pair by position, so reordering the list or adding a pair
 * recolours pictures at addresses already in use.
 */
const palettes = [
  ['#f6d5c3', '#e07a5f'],
  ['#d8e2dc', '#4a7c59'],
  ['#cde7f0', '#3d7ea6'],
  ['#f2e3bc', '#c08a2e'],
  ['#e6d3f0', '#8356a6'],
  ['#fde2e4', '#d1495b'],
  ['#d3f0e6', '#2a9d8f'],
  ['#e9ecef', '#495057'],
] as const
/**
 * Five skins and five hairs against eight palettes: because 5 and 8 share no factor, portraits run
 * through 40 different combinations before number n + 40 repeats number n.
 */
const skins = ['#f5d0b5', '#eec1a0', '#e0ac85', '#f8dcc8', '#d99e79']
const hairs = ['#2b1d16', '#3b2a20', '#1c1c1c', '#5a3825', '#2f2419']

/**
 * Wraps any whole number into the list, also below zero: JavaScript gives -1 % 3 = -1, and adding
 * the length before the second remainder turns that into index 2. Callers that pass n - 1 rely on
 * this for picture 0. The list must not be empty.
 */
const pick = <T>(list: readonly T[], n: number): T => list[((n % list.length) + list.length) % list.length]!

/**
 * The viewBox equals the stated size, so the coordinates in a body are plain pixels of that
 * canvas. The body goes in as it is; text must be escaped before it gets here.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * Runs diagonally from the top left corner to the bottom right. The id has to match the url(#…) in
 * the fill of the shape that uses it.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The multipliers let skin and hair change at a different pace from the background. Portrait 3
 * takes palette 3, skin (3 * 3 + 1) % 5 = 0 and hair (3 * 7 + 2) % 5 = 3.
 */
function portrait(n: number, female: boolean): string {
  const [light, deep] = pick(palettes, n)
  const skin = pick(skins, n * 3 + 1)
  const hair = pick(hairs, n * 7 + 2)
  const longHair = female
    ? `<path d="M62 118 C58 60 182 60 178 118 L186 206 C170 214 150 200 150 200 L90 200 C90 200 70 214 54 206 Z" fill="${hair}"/>`
    : ''
  const fringe = female
    ? `<path d="M74 104 C80 66 160 62 168 106 C150 88 112 84 74 104 Z" fill="${hair}"/>`
    : `<path d="M72 108 C70 62 170 58 168 108 C160 86 142 80 120 80 C98 80 80 86 72 108 Z" fill="${hair}"/>`
  // SVG paints in document order: long hair comes before shoulders, neck and face so that it falls
  // behind them, and the fringe comes after the face so that it lies on the forehead.
  return svg(
    240,
    240,
    `${gradient('bg', light, '#ffffff')}<rect width="240" height="240" fill="url(#bg)"/>${longHair}` +
      `<path d="M40 240 C44 192 86 176 120 176 C154 176 196 192 200 240 Z" fill="${deep}"/>` +
      `<rect x="106" y="150" width="28" height="32" rx="10" fill="${skin}"/>` +
      `<ellipse cx="120" cy="118" rx="46" ry="52" fill="${skin}"/>${fringe}` +
      `<ellipse cx="102" cy="122" rx="4.5" ry="5.5" fill="#2b2b2b"/><ellipse cx="138" cy="122" rx="4.5" ry="5.5" fill="#2b2b2b"/>` +
      `<path d="M106 146 Q120 156 134 146" stroke="#b5584a" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
      `<ellipse cx="92" cy="138" rx="8" ry="4" fill="#f2a0a0" opacity="0.45"/><ellipse cx="148" cy="138" rx="8" ry="4" fill="#f2a0a0" opacity="0.45"/>`,
  )
}

/**
 * The number changes two things, the colours and the radius of the plant's crown, which is 28, 34
 * or 40. Life photo 4 uses palette 7 and radius 28 + 1 * 6 = 34.
 */
function lifePhoto(n: number): string {
  const [light, deep] = pick(palettes, n + 3)
  return svg(
    400,
    300,
    `${gradient('bg', light, '#fffaf3')}<rect width="400" height="300" fill="url(#bg)"/>` +
      `<rect x="0" y="210" width="400" height="90" fill="${deep}" opacity="0.25"/>` +
      `<rect x="40" y="150" width="200" height="70" rx="14" fill="#ffffff" opacity="0.9"/>` +
      `<rect x="52" y="136" width="80" height="22" rx="10" fill="${deep}" opacity="0.6"/>` +
      `<path d="M300 220 L300 120" stroke="#6b4f3a" stroke-width="6"/><circle cx="300" cy="110" r="${28 + (n % 3) * 6}" fill="#7fb77e" opacity="0.9"/>` +
      `<path d="M330 40 L330 90" stroke="#555" stroke-width="2"/><path d="M312 90 L348 90 L338 112 L322 112 Z" fill="#f4d35e"/>` +
      `<circle cx="330" cy="124" r="34" fill="#fff3b0" opacity="0.35"/>`,
  )
}

/**
 * Each motif is laid out for the 300 by 300 canvas of projectPicture and takes the deep colour of
 * the chosen palette. The order matters, since the project number selects a motif by position.
 */
const projectMotifs = [
  // hands: pressing palms
  (deep: string) =>
    `<ellipse cx="150" cy="170" rx="70" ry="46" fill="#ffffff" opacity="0.85"/><path d="M104 150 C110 110 140 104 150 128 C160 104 190 110 196 150 C180 140 160 146 150 160 C140 146 120 140 104 150 Z" fill="${deep}"/>`,
  // foot bath: basin with ripples
  (deep: string) =>
    `<path d="M80 160 L220 160 L204 222 L96 222 Z" fill="${deep}"/><path d="M96 176 Q122 166 150 176 T204 176" stroke="#ffffff" stroke-width="6" fill="none"/><ellipse cx="150" cy="160" rx="70" ry="12" fill="#ffffff" opacity="0.7"/>`,
  // oil: a drop and a leaf
  (deep: string) =>
    `<path d="M150 82 C176 124 196 150 196 176 A46 46 0 0 1 104 176 C104 150 124 124 150 82 Z" fill="${deep}"/><path d="M190 214 C214 182 244 184 252 176 C246 206 222 226 190 214 Z" fill="#7fb77e"/><circle cx="134" cy="170" r="10" fill="#ffffff" opacity="0.6"/>`,
]

/**
 * Numbers share a motif in runs of four: 1 to 4 show hands, 5 to 8 the foot bath, 9 to 12 oil, and
 * 13 starts over. Project 6 gets motif floor(5 / 4) = 1, palette 6 and a corner circle of radius
 * 24 + 2 * 8 = 40.
 */
function projectPicture(n: number): string {
  const [light, deep] = pick(palettes, n)
  const motif = pick(projectMotifs, Math.floor((n - 1) / 4))
  return svg(
    300,
    300,
    `${gradient('bg', light, '#ffffff')}<rect width="300" height="300" fill="url(#bg)"/>` +
      `<circle cx="60" cy="60" r="${24 + (n % 4) * 8}" fill="${deep}" opacity="0.15"/><circle cx="250" cy="250" r="50" fill="${deep}" opacity="0.12"/>` +
      motif(deep),
  )
}

/**
 * Shifted by one palette, so store 1 is not coloured like project 1. The dot above the roof has
 * radius 6, 8 or 10.
 */
function storeLogo(n: number): string {
  const [light, deep] = pick(palettes, n + 1)
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="36" fill="${light}"/>` +
      `<path d="M40 88 L100 44 L160 88 Z" fill="${deep}"/><rect x="54" y="88" width="92" height="68" fill="#ffffff"/>` +
      `<rect x="88" y="112" width="24" height="44" fill="${deep}" opacity="0.8"/><circle cx="100" cy="30" r="${6 + (n % 3) * 2}" fill="${deep}" opacity="0.5"/>`,
  )
}

const bannerTexts = [
  ['上门推拿 到家即享', '专业技师 30分钟响应'],
  ['足疗养生 舒缓一整天', '新用户首单立减'],
  ['精油SPA 放松身心', '到店体验 温暖如家'],
] as const

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;". Single quotes stay, which suits element text and double-quoted attributes only.
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`)
}

/**
 * Doubling n uses every second palette, while the texts follow n - 1: banner 5 has palette 10 % 8
 * = 2 and text 4 % 3 = 1. The gradient starts with the deep colour, unlike the other pictures, to
 * keep the white text on the left readable.
 */
function banner(n: number): string {
  const [light, deep] = pick(palettes, n * 2)
  const [title, subtitle] = pick(bannerTexts, n - 1)
  return svg(
    750,
    320,
    `${gradient('bg', deep, light)}<rect width="750" height="320" fill="url(#bg)"/>` +
      `<circle cx="640" cy="80" r="120" fill="#ffffff" opacity="0.15"/><circle cx="700" cy="280" r="80" fill="#ffffff" opacity="0.12"/>` +
      `<text x="56" y="150" font-size="52" font-weight="bold" fill="#ffffff" font-family="sans-serif">${escapeText(title)}</text>` +
      `<text x="56" y="214" font-size="30" fill="#ffffff" opacity="0.9" font-family="sans-serif">${escapeText(subtitle)}</text>`,
  )
}

/**
 * Shortcut 1 shows the first glyph and shortcut 9 shows it again. They are drawn without escaping,
 * so a glyph must not be a markup character.
 */
const shortcutGlyphs = ['推', '足', '油', '店', '技', '告', '须', '客']

function shortcut(n: number): string {
  const [light, deep] = pick(palettes, n)
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${light}"/><circle cx="48" cy="48" r="34" fill="${deep}"/>` +
      `<text x="48" y="60" font-size="32" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${pick(shortcutGlyphs, n - 1)}</text>`,
  )
}

// a Map, so that a name such as "constructor-1.svg" finds no drawing among an object's inherited properties
const drawings = new Map<string, (n: number) => string>([
  ['portrait-f', (n) => portrait(n, true)],
  ['portrait-m', (n) => portrait(n, false)],
  ['life', lifePhoto],
  ['project', projectPicture],
  ['store', storeLogo],
  ['banner', banner],
  ['shortcut', shortcut],
])

/**
 * The optional -f or -m belongs to the kind, so "portrait-f-3.svg" splits into "portrait-f" and
 * "3". With one to five digits and no sign, n stays between 0 and 99999.
 */
const artName = /^([a-z]+(?:-[fm])?)-(\d{1,5})\.svg$/

/** The picture of an art name such as "portrait-f-3.svg"; undefined for any other name. */
export function drawArt(name: string): string | undefined {
  // Both failures end in undefined: a name that does not fit the pattern gives a null match, and a
  // well-formed but unknown kind such as "life-f" finds no entry in the map.
  const match = artName.exec(name)
  const draw = match && drawings.get(match[1]!)
  return draw ? draw(Number(match[2])) : undefined
}

export async function artRoutes(server: FastifyInstance): Promise<void> {
  server.get<{ Params: { name: string } }>('/app/art/:name', async (request, reply) => {
    const picture = drawArt(request.params.name)
    if (picture === undefined) return reply.callNotFound()
    // Caches may keep a picture for a day (86400 seconds), so a change to the drawing code can
    // take that long to show at an address already fetched.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture)
  })
}
