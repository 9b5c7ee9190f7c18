import type { Db } from '.'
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
