import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { bucketObjectByKey, isIssuedPicture, recordBucketObject, recordUpload } from '../db/uploads'
import type { ReceivedFile } from '../http/multipart'
import type { FileKind } from './fileKinds'
import { localFileOf } from '../addresses/ownPictures'

/** Where uploads live, or null when the server keeps none. */
export function uploadRoot(config: ServerConfig): string | null {
  return config.uploadDir ? resolve(config.uploadDir) : null
}

/** The folder of the bucket stand-in's objects, inside the upload folder. */
export function bucketFolder(root: string): string {
  return join(root, 'bucket')
}

const madeName = (extension: string) => `${randomBytes(16).toString('hex')}.${extension}`

/** Keeps a received picture or video under a name the server makes; gives its stored path. */
export async function keepUpload(db: Db, root: string, file: ReceivedFile & { kind: FileKind }): Promise<string> {
  const folder = file.kind.media === 'image' ? 'images' : 'videos'
  const name = madeName(file.kind.extension)
  const target = join(root, folder, name)
  mkdirSync(join(root, folder), { recursive: true })
  await rename(file.tempPath, target)
  const storedPath = `/uploads/${folder}/${name}`
  try {
    recordUpload(db, { stored_path: storedPath, media: file.kind.media, content_type: file.kind.contentType, size: file.size, created_at: Date.now() })
  } catch (error) {
    await rm(target, { force: true })
    throw error
  }
  return storedPath
}

/** Keeps a received object of the bucket stand-in; false when its key is taken (the file is then discarded). */
export async function keepBucketObject(db: Db, root: string, file: ReceivedFile & { kind: FileKind }, key: string): Promise<boolean> {
  const folder = bucketFolder(root)
  const name = madeName(file.kind.extension)
  mkdirSync(folder, { recursive: true })
  await rename(file.tempPath, join(folder, name))
  try {
    recordBucketObject(db, { object_key: key, file_name: name, content_type: file.kind.contentType, size: file.size, created_at: Date.now() })
    return true
  } catch (error) {
    await rm(join(folder, name), { force: true })
    // Two uploads of one key racing each other: the later one finds the key taken.
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false
    throw error
  }
}

/** The file behind a stored picture path this server issued: its own, an upload or a bucket object. */
export function pictureFileOf(db: Db, config: ServerConfig, storedPath: string): string | null {
  if (!isIssuedPicture(db, storedPath)) return null
  const local = localFileOf(config, storedPath)
  if (local) return local
  const root = uploadRoot(config)
  const object = root && !storedPath.startsWith('/uploads/') && !storedPath.startsWith('/media/') ? bucketObjectByKey(db, storedPath.slice(1)) : null
  return root && object ? join(bucketFolder(root), object.file_name) : null
}
