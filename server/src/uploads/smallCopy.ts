import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { ServerConfig } from '../config'
import { localFileOf, MEDIA_DIR } from '../addresses/ownPictures'
import { loadSharp } from './pictureLibraries'
import { uploadRoot } from './storage'

/** The longer side of a small copy, in pixels: enough for an avatar drawn on a card or a poster. */
export const SMALL_COPY_SIDE = 256

/** Copies being made, by source file: readers of one picture wait for the same copy. */
const making = new Map<string, Promise<string>>()
/** Copies of the backend's own pictures, by file: they never change; the upload folder keeps the others. */
const ownCopies = new Map<string, string>()
const DEFAULT_AVATAR_FILE = join(MEDIA_DIR, 'default-avatar.webp')

async function makeCopy(source: string, maxPixels?: number): Promise<string> {
  const sharp = await loadSharp()
  const picture = sharp(source, { limitInputPixels: maxPixels ?? true })
  // A picture with see-through parts stays a PNG; any other becomes a JPEG, a tenth of the size.
  const { hasAlpha } = await picture.metadata()
  picture.rotate().resize(SMALL_COPY_SIDE, SMALL_COPY_SIDE, { fit: 'inside', withoutEnlargement: true })
  const bytes = hasAlpha ? await picture.png().toBuffer() : await picture.jpeg({ quality: 82 }).toBuffer()
  return `data:image/${hasAlpha ? 'png' : 'jpeg'};base64,${bytes.toString('base64')}`
}

async function ownCopy(file: string): Promise<string> {
  const kept = ownCopies.get(file)
  if (kept) return kept
  const copy = await makeCopy(file)
  ownCopies.set(file, copy)
  return copy
}

/** Made once per upload and kept beside it, so later readers only read a few kilobytes. */
async function uploadCopy(root: string, source: string, maxPixels: number): Promise<string> {
  const folder = join(root, 'small')
  const kept = join(folder, `${basename(source)}.txt`)
  if (existsSync(kept)) return readFile(kept, 'utf8')
  // A file that is no readable picture, or one of more pixels than the backend decodes, shows as
  // the default avatar, decided once like any copy.
  const copy = await makeCopy(source, maxPixels).catch(() => ownCopy(DEFAULT_AVATAR_FILE))
  mkdirSync(folder, { recursive: true })
  const part = `${kept}.${randomBytes(6).toString('hex')}.part`
  await writeFile(part, copy)
  await rename(part, kept)
  return copy
}

/**
 * A picture as a data URL small enough to travel in every member record: at most
 * `SMALL_COPY_SIDE` pixels on its longer side, made once. A path without a file shows the
 * default avatar.
 */
export function smallCopyDataUrl(config: ServerConfig, storedPath: string): Promise<string> {
  const source = localFileOf(config, storedPath)
  const root = uploadRoot(config)
  if (!source || !existsSync(source)) return ownCopy(DEFAULT_AVATAR_FILE)
  if (storedPath.startsWith('/media/') || !root) return ownCopy(source)
  let copy = making.get(source)
  if (!copy) {
    copy = uploadCopy(root, source, config.pictureMaxPixels).finally(() => making.delete(source))
    making.set(source, copy)
  }
  return copy
}
