import type { Db } from '.'
import { isOwnPictureName } from '../addresses/ownPictures'
import { preparedOnce } from './support/prepared'

export interface UploadRow {
  stored_path: string
  media: 'image' | 'video'
  content_type: string
  size: number
  created_at: number
}

export interface BucketObjectRow {
  object_key: string
  file_name: string
  content_type: string
  size: number
  created_at: number
}

const statements = preparedOnce((db: Db) => ({
  insertUpload: db.prepare<UploadRow>(
    'INSERT INTO upload (stored_path, media, content_type, size, created_at) VALUES (@stored_path, @media, @content_type, @size, @created_at)',
  ),
  uploadMedia: db.prepare<[string], UploadRow['media']>('SELECT media FROM upload WHERE stored_path = ?').pluck(),
  uploadId: db.prepare<[string], number>('SELECT rowid FROM upload WHERE stored_path = ?').pluck(),
  insertBucketObject: db.prepare<BucketObjectRow>(
    'INSERT INTO bucket_object (object_key, file_name, content_type, size, created_at) VALUES (@object_key, @file_name, @content_type, @size, @created_at)',
  ),
  bucketObject: db.prepare<[string], BucketObjectRow>('SELECT * FROM bucket_object WHERE object_key = ?'),
}))

export function recordUpload(db: Db, row: UploadRow): void {
  statements(db).insertUpload.run(row)
}

/** The number the server gave a stored upload, null for a path it did not store. */
export function uploadIdOf(db: Db, storedPath: string): number | null {
  return statements(db).uploadId.get(storedPath) ?? null
}

export function recordBucketObject(db: Db, row: BucketObjectRow): void {
  statements(db).insertBucketObject.run(row)
}

export function bucketObjectByKey(db: Db, key: string): BucketObjectRow | null {
  return statements(db).bucketObject.get(key) ?? null
}

/**
 * Whether a stored path that a client sends back was issued by this server: a file it stored
 * from an upload ("/uploads/...", picture or video), one of its own pictures ("/media/..."), or
 * "/" followed by the key of an object in the bucket.
 *
 * A new endpoint uses this for paths it only keeps (attachments such as the pictures of a
 * deletion request, videos, bucket uploads). When the endpoint shows the path back as a picture
 * through `shownAddress` (avatars, backgrounds, feedback pictures), it uses `isServedPicture`.
 */
export function isIssuedPath(db: Db, storedPath: unknown): boolean {
  if (typeof storedPath !== 'string' || !storedPath.startsWith('/')) return false
  if (storedPath.startsWith('/uploads/')) return statements(db).uploadMedia.get(storedPath) !== undefined
  if (storedPath.startsWith('/media/')) return isOwnPictureName(storedPath.slice('/media/'.length))
  return bucketObjectByKey(db, storedPath.slice(1)) !== null
}

/**
 * Whether a stored path is a picture this server issued and serves itself: an uploaded picture
 * ("/uploads/...", not a video) or one of its own ("/media/..."); bucket keys are shown from the
 * bucket's own address, so they are not.
 *
 * A new endpoint uses this for a picture it shows back through `shownAddress` or embeds (avatars,
 * backgrounds, feedback pictures); for any other path a client sends back, `isIssuedPath`.
 */
export function isServedPicture(db: Db, storedPath: unknown): boolean {
  if (typeof storedPath !== 'string') return false
  if (storedPath.startsWith('/media/')) return isOwnPictureName(storedPath.slice('/media/'.length))
  return storedPath.startsWith('/uploads/') && statements(db).uploadMedia.get(storedPath) === 'image'
}

/** A picture this server issued: one it serves itself, or an object of the bucket (which holds pictures only). */
export function isIssuedPicture(db: Db, storedPath: unknown): boolean {
  if (isServedPicture(db, storedPath)) return true
  return typeof storedPath === 'string' && !storedPath.startsWith('/uploads/') && !storedPath.startsWith('/media/') && isIssuedPath(db, storedPath)
}

/** A video this server stored from an upload. */
export function isIssuedVideo(db: Db, storedPath: unknown): boolean {
  return typeof storedPath === 'string' && storedPath.startsWith('/uploads/') && statements(db).uploadMedia.get(storedPath) === 'video'
}

export interface WatermarkCopyRow {
  name: string
  member_id: number
  expires_at: number
}

const copyStatements = preparedOnce((db: Db) => ({
  insert: db.prepare<[WatermarkCopyRow]>('INSERT INTO watermark_copy (name, member_id, expires_at) VALUES (@name, @member_id, @expires_at)'),
  live: db.prepare<[string, number], WatermarkCopyRow>('SELECT * FROM watermark_copy WHERE name = ? AND expires_at > ?'),
  deleteOwn: db.prepare<[string, number]>('DELETE FROM watermark_copy WHERE name = ? AND member_id = ?'),
  expired: db.prepare<[number], { name: string }>('DELETE FROM watermark_copy WHERE expires_at <= ? RETURNING name'),
}))

/** Records a watermarked temporary copy for the member who asked for it. */
export function recordWatermarkCopy(db: Db, row: WatermarkCopyRow): void {
  copyStatements(db).insert.run(row)
}

/** The copy by its name while it has not expired. */
export function liveWatermarkCopy(db: Db, name: string, now: number): WatermarkCopyRow | null {
  return copyStatements(db).live.get(name, now) ?? null
}

/** Forgets one of the member's own copies; false when the member has no copy of that name. */
export function forgetOwnWatermarkCopy(db: Db, name: string, memberId: number): boolean {
  return copyStatements(db).deleteOwn.run(name, memberId).changes > 0
}

/** Forgets every expired copy and gives their names, for their files to be removed. */
export function forgetExpiredWatermarkCopies(db: Db, now: number): string[] {
  return copyStatements(db).expired.all(now).map((row) => row.name)
}
