/** Picture types the backend accepts, recognised by their first bytes, never by a name or declared type. */

export interface ImageType {
  mime: string
  extension: string
}

interface Signature {
  type: ImageType
  /** Expected bytes at their offsets; null matches any byte. */
  bytes: readonly (number | null)[]
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0))

const signatures: readonly Signature[] = [
  {
    type: { mime: 'image/png', extension: 'png' },
    bytes: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a],
  },
  { type: { mime: 'image/jpeg', extension: 'jpg' }, bytes: [0xff, 0xd8, 0xff] },
  { type: { mime: 'image/gif', extension: 'gif' }, bytes: [...ascii('GIF8'), null, ascii('a')[0]!] },
  {
    type: { mime: 'image/webp', extension: 'webp' },
    bytes: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')],
  },
]

export const imageTypes: readonly ImageType[] = signatures.map(({ type }) => type)

export function detectImageType(content: Uint8Array): ImageType | undefined {
  const matches = ({ bytes }: Signature) =>
    content.length >= bytes.length && bytes.every((byte, offset) => byte === null || content[offset] === byte)
  return signatures.find(matches)?.type
}
