import type { ServerConfig } from '../config'
import type { Db } from '.'
import { shownAddress } from './addresses'
import { isIssuedPath } from './uploads'

/**
 * Whether a stored path is a picture this server issued and serves itself: an uploaded picture
 * ("/uploads/...", not a video) or one of its own ("/media/..."). These are what `shownAddress`
 * can show; bucket keys are shown from the bucket's own address.
 */
export function isServedPicture(db: Db, storedPath: string): boolean {
  if (!isIssuedPath(db, storedPath)) return false
  if (storedPath.startsWith('/media/')) return true
  if (!storedPath.startsWith('/uploads/')) return false
  return db.prepare("SELECT 1 FROM upload WHERE stored_path = ? AND media = 'image'").get(storedPath) !== undefined
}

/** A picture this server issued: one it serves itself or an object of the bucket (which holds pictures only). */
export function isIssuedPicture(db: Db, storedPath: string): boolean {
  if (isServedPicture(db, storedPath)) return true
  return !storedPath.startsWith('/uploads/') && !storedPath.startsWith('/media/') && isIssuedPath(db, storedPath)
}

/** A video this server stored from an upload. */
export function isIssuedVideo(db: Db, storedPath: string): boolean {
  return storedPath.startsWith('/uploads/') && db.prepare("SELECT 1 FROM upload WHERE stored_path = ? AND media = 'video'").get(storedPath) !== undefined
}

/** Where a stored media path is shown: this server's own files, or the bucket's address followed by the key. */
export function mediaAddress(config: ServerConfig, storedPath: string): string {
  if (!storedPath) return ''
  if (storedPath.startsWith('/uploads/') || storedPath.startsWith('/media/')) return shownAddress(config, storedPath)
  return `${config.publicUrl}standin/bucket${storedPath}`
}
