import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ServerConfig } from '../../config'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'

export type MediaKind = 'image' | 'video' | 'sound'

/** Largest file of each kind that a chat may carry. */
export const MEDIA_LIMITS: Record<MediaKind, number> = {
  image: 10 * 1024 * 1024,
  video: 100 * 1024 * 1024,
  sound: 10 * 1024 * 1024,
}

interface Sniffed {
  mime: string
  ext: string
}

const ascii = (bytes: Buffer, start: number, end: number): string => bytes.subarray(start, end).toString('latin1')

/** The type of a file by its first bytes; what it claims to be is not trusted. */
function sniff(kind: MediaKind, bytes: Buffer): Sniffed | null {
  const isoMedia = ascii(bytes, 4, 8) === 'ftyp'
  const matroska = bytes.length > 4 && bytes.readUInt32BE(0) === 0x1a45dfa3
  if (kind === 'image') {
    if (bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47) return { mime: 'image/png', ext: 'png' }
    if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
    if (ascii(bytes, 0, 4) === 'GIF8') return { mime: 'image/gif', ext: 'gif' }
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
    return null
  }
  if (kind === 'video') {
    if (isoMedia) return ascii(bytes, 8, 10) === 'qt' ? { mime: 'video/quicktime', ext: 'mov' } : { mime: 'video/mp4', ext: 'mp4' }
    if (matroska) return { mime: 'video/webm', ext: 'webm' }
    return null
  }
  if (isoMedia) return { mime: 'audio/mp4', ext: 'm4a' }
  if (matroska) return { mime: 'audio/webm', ext: 'webm' }
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes.length > 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return { mime: 'audio/mpeg', ext: 'mp3' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return { mime: 'audio/wav', ext: 'wav' }
  if (ascii(bytes, 0, 5) === '#!AMR') return { mime: 'audio/amr', ext: 'amr' }
  return null
}

interface MediaRow {
  name: string
  owner: string
  kind: MediaKind
  mime: string
}

/** Pictures, videos and voice sent in chats: checked, stored under names the stand-in makes. */
export function mediaStore(db: Db, config: ServerConfig) {
  const insert = db.prepare('INSERT INTO im_media (name, owner, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const byName = db.prepare('SELECT name, owner, kind, mime FROM im_media WHERE name = ?')
  const folder = () => (config.uploadDir ? join(resolve(config.uploadDir), 'im') : '')

  const row = (name: string): MediaRow | null => (/^[a-f0-9]{32}\.[a-z0-9]{3,4}$/.test(name) ? ((byName.get(name) as MediaRow | undefined) ?? null) : null)

  return {
    url: (name: string): string => `${config.publicUrl}standin/im/media/${name}`,

    save(owner: string, kind: MediaKind, bytes: Buffer): string {
      const dir = folder()
      if (!dir) refuse('文件存储未配置')
      if (bytes.length === 0) refuse('文件为空')
      if (bytes.length > MEDIA_LIMITS[kind]) refuse('文件过大')
      const type = sniff(kind, bytes) ?? refuse(kind === 'image' ? '仅支持 PNG、JPG、GIF、WEBP 图片' : kind === 'video' ? '仅支持 MP4、MOV、WEBM 视频' : '不支持的音频格式')
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), bytes)
      insert.run(name, owner, kind, type.mime, bytes.length, Date.now())
      return name
    },

    /** A file that this owner uploaded as this kind, or a refusal: a client cannot point at other files. */
    requireOwn(owner: string, kind: MediaKind, name: string | undefined): string {
      const found = name ? row(name) : null
      if (!found || found.owner !== owner || found.kind !== kind) refuse('文件不存在，请重新上传')
      return found.name
    },

    file(name: string): { path: string; mime: string } | null {
      const found = row(name)
      const dir = folder()
      if (!found || !dir) return null
      const path = join(dir, found.name)
      return existsSync(path) ? { path, mime: found.mime } : null
    },
  }
}

export type MediaStore = ReturnType<typeof mediaStore>
