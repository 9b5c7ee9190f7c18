import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ServerConfig } from '../../config'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import type { ReceivedFile } from '../../http/multipart'
import { SNIFF_BYTES } from '../../uploads/fileKinds'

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

/** Voice recordings by their first bytes: the recorders give MP3, M4A, WebM, WAV or AMR. */
function sniffSound(bytes: Buffer): Sniffed | null {
  if (ascii(bytes, 4, 8) === 'ftyp') return { mime: 'audio/mp4', ext: 'm4a' }
  if (bytes.length > 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'audio/webm', ext: 'webm' }
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes.length > 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return { mime: 'audio/mpeg', ext: 'mp3' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return { mime: 'audio/wav', ext: 'wav' }
  if (ascii(bytes, 0, 5) === '#!AMR') return { mime: 'audio/amr', ext: 'amr' }
  return null
}

function headOf(path: string): Buffer {
  const file = openSync(path, 'r')
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES)
    return buffer.subarray(0, readSync(file, buffer, 0, SNIFF_BYTES, 0))
  } finally {
    closeSync(file)
  }
}

/** The type of an uploaded file by its content; what it claims to be is not trusted. */
function typeOf(kind: MediaKind, file: ReceivedFile): Sniffed | null {
  if (kind === 'sound') return sniffSound(headOf(file.tempPath))
  return file.kind?.media === kind ? { mime: file.kind.contentType, ext: file.kind.extension } : null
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

    folder,

    /** Keeps a received file as a chat's picture, video or voice, or refuses it and drops it. */
    save(owner: string, kind: MediaKind, file: ReceivedFile): string {
      const dir = folder()
      try {
        if (!dir) refuse('文件存储未配置')
        if (file.size === 0) refuse('文件为空')
        if (file.size > MEDIA_LIMITS[kind]) refuse('文件过大')
        const type = typeOf(kind, file) ?? refuse(kind === 'image' ? '仅支持 PNG、JPG、GIF、WEBP 图片' : kind === 'video' ? '仅支持 MP4、MOV、3GP、WEBM 视频' : '不支持的音频格式')
        const name = `${randomBytes(16).toString('hex')}.${type.ext}`
        mkdirSync(dir, { recursive: true })
        renameSync(file.tempPath, join(dir, name))
        insert.run(name, owner, kind, type.mime, file.size, Date.now())
        return name
      } finally {
        rmSync(file.tempPath, { force: true })
      }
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
