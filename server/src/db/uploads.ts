import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '.'
import { MEDIA_DIR } from './members'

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

export function recordUpload(db: Db, row: UploadRow): void {
  db.prepare('INSERT INTO upload (stored_path, media, content_type, size, created_at) VALUES (@stored_path, @media, @content_type, @size, @created_at)').run(row)
}

export function recordBucketObject(db: Db, row: BucketObjectRow): void {
  db.prepare(
    'INSERT INTO bucket_object (object_key, file_name, content_type, size, created_at) VALUES (@object_key, @file_name, @content_type, @size, @created_at)',
  ).run(row)
}

export function bucketObjectByKey(db: Db, key: string): BucketObjectRow | null {
  return (db.prepare('SELECT * FROM bucket_object WHERE object_key = ?').get(key) as BucketObjectRow | undefined) ?? null
}

/** The backend's own pictures ("/media/<name>"), such as the default avatar and the video cover. */
function isOwnPicture(storedPath: string): boolean {
  const name = storedPath.slice('/media/'.length)
  return /^[\w-]+\.(png|jpg)$/.test(name) && existsSync(join(MEDIA_DIR, name))
}

/**
 * Whether a stored path that a client sends back was issued by this server: a file it stored
 * from an upload ("/uploads/..."), one of its own pictures ("/media/..."), or "/" followed by
 * the key of an object in the bucket.
 */
export function isIssuedPath(db: Db, storedPath: unknown): boolean {
  if (typeof storedPath !== 'string' || !storedPath.startsWith('/')) return false
  if (storedPath.startsWith('/uploads/')) return db.prepare('SELECT 1 FROM upload WHERE stored_path = ?').get(storedPath) !== undefined
  if (storedPath.startsWith('/media/')) return isOwnPicture(storedPath)
  return bucketObjectByKey(db, storedPath.slice(1)) !== null
}
