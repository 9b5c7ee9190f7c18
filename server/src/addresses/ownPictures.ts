import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ServerConfig } from '../config'

/** Pictures of the backend itself, served under "/media/". */
export const MEDIA_DIR = resolve(__dirname, '../../assets')
export const DEFAULT_AVATAR_PATH = '/media/default-avatar.webp'

/** Whether a plain file name is one of the backend's own pictures. */
export function isOwnPictureName(name: string): boolean {
  return /^[\w-]+\.(png|jpg|webp)$/.test(name) && existsSync(join(MEDIA_DIR, name))
}

/** The file behind a stored picture path, when it is one of this server's. */
export function localFileOf(config: Pick<ServerConfig, 'uploadDir'>, storedPath: string): string | null {
  if (storedPath.startsWith('/media/')) {
    const name = storedPath.slice('/media/'.length)
    return isOwnPictureName(name) ? join(MEDIA_DIR, name) : null
  }
  // Only the names the server makes ("/uploads/<folder>/<name>.<extension>"): no path leaves the folder.
  if (/^\/uploads\/[\w-]+\/[\w-]+\.\w+$/.test(storedPath) && config.uploadDir) return join(resolve(config.uploadDir), storedPath.slice('/uploads/'.length))
  return null
}
