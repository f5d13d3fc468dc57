/**
 * The invitation poster: a few drawn backgrounds, and on the chosen one the user's QR code of the invitation
 * address (the app's home screen with the user's id as `recommender_id`), drawn as an SVG picture.
 */
import qrcode from 'qrcode-generator'

interface Theme {
  from: string
  to: string
  accent: string
  title: string
}

export const posterThemes: readonly Theme[] = [
  { from: '#ff7a45', to: '#ff4d4f', accent: '#fff1e6', title: '上门按摩 · 随叫随到' },
  { from: '#36cfc9', to: '#1677ff', accent: '#e6f4ff', title: '专业技师 · 安心放松' },
  { from: '#9254de', to: '#eb2f96', accent: '#fff0f6', title: '好友同享 · 舒心好礼' },
]

/** The theme of a background id (1, 2, …), or undefined. */
export function posterTheme(id: number): Theme | undefined {
  return Number.isSafeInteger(id) && id >= 1 ? posterThemes[id - 1] : undefined
}

export function invitationAddress(origin: string, userId: number): string {
  return `${origin}/pages/index/index?recommender_id=${userId}`
}

const width = 750
const height = 1334

function backgroundLayers(theme: Theme): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="640" cy="160" r="220" fill="#fff" opacity="0.12"/>` +
    `<circle cx="90" cy="520" r="150" fill="#fff" opacity="0.1"/>` +
    `<text x="375" y="250" text-anchor="middle" font-size="72" font-weight="700" fill="#fff">Merivo</text>` +
    `<text x="375" y="340" text-anchor="middle" font-size="44" fill="${theme.accent}">${theme.title}</text>`
  )
}

const svgOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`

/** A background as the poster screen's carousel shows it. */
export function drawBackground(theme: Theme): string {
  return `${svgOpen}${backgroundLayers(theme)}</svg>`
}

/** The QR code of `text` as one path of its dark modules, `cell` units each, centred in a square of `box`. */
function qrPath(text: string, box: { x: number; y: number; size: number }): string {
  const code = qrcode(0, 'M')
  code.addData(text)
  code.make()
  const count = code.getModuleCount()
  // a quiet zone of two modules on every side
  const cell = Math.floor(box.size / (count + 4))
  const x = box.x + (box.size - count * cell) / 2
  const y = box.y + (box.size - count * cell) / 2
  let path = ''
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (code.isDark(row, col)) path += `M${x + col * cell} ${y + row * cell}h${cell}v${cell}h-${cell}z`
    }
  }
  return path
}

/** The finished poster: the background with a white card holding the QR code of the invitation address. */
export function drawPoster(theme: Theme, invitation: string, userId: number): string {
  const card = { x: 135, y: 480, size: 480 }
  return (
    `${svgOpen}${backgroundLayers(theme)}` +
    `<rect x="${card.x}" y="${card.y}" width="${card.size}" height="${card.size}" rx="24" fill="#fff"/>` +
    `<path d="${qrPath(invitation, card)}" fill="#222"/>` +
    `<text x="375" y="1060" text-anchor="middle" font-size="36" fill="#fff">扫码注册，和我一起享受上门按摩</text>` +
    `<text x="375" y="1120" text-anchor="middle" font-size="30" fill="${theme.accent}">邀请人 ID：${userId}</text>` +
    `</svg>`
  )
}
