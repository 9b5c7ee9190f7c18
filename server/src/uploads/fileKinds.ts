/** What a file is, told by its first bytes rather than by the name or type its sender gave. */
export interface FileKind {
  media: 'image' | 'video'
  /** Extension of the names the server makes for it, without the dot. */
  extension: string
  contentType: string
}

/** Bytes needed to tell every kind apart. */
export const SNIFF_BYTES = 16

const JPEG: FileKind = { media: 'image', extension: 'jpg', contentType: 'image/jpeg' }
const PNG: FileKind = { media: 'image', extension: 'png', contentType: 'image/png' }
const GIF: FileKind = { media: 'image', extension: 'gif', contentType: 'image/gif' }
const WEBP: FileKind = { media: 'image', extension: 'webp', contentType: 'image/webp' }
const MP4: FileKind = { media: 'video', extension: 'mp4', contentType: 'video/mp4' }
const MOV: FileKind = { media: 'video', extension: 'mov', contentType: 'video/quicktime' }
const THREE_GP: FileKind = { media: 'video', extension: '3gp', contentType: 'video/3gpp' }
const WEBM: FileKind = { media: 'video', extension: 'webm', contentType: 'video/webm' }

/** ISO media brands that hold stills or sound, not video (HEIF pictures, AVIF, M4A audio). */
const NON_VIDEO_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis', 'M4A ', 'M4B ', 'M4P '])

const startsWith = (head: Buffer, bytes: number[], offset = 0) => bytes.every((byte, index) => head[offset + index] === byte)
const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1')

export function sniffKind(head: Buffer): FileKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return GIF
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (NON_VIDEO_BRANDS.has(brand)) return null
    if (brand === 'qt  ') return MOV
    if (brand.startsWith('3g')) return THREE_GP
    return MP4
  }
  return null
}
