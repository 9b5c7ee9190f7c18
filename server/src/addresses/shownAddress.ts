import type { ServerConfig } from '../config'

/**
 * The address at which a stored path is shown: stored paths start with "/" and live on this
 * server; an empty path shows nothing.
 */
export function shownAddress(config: ServerConfig, storedPath: string): string {
  if (!storedPath) return ''
  return config.publicUrl + storedPath.replace(/^\/+/, '')
}

/**
 * Where a stored media path is shown: this server's own files ("/uploads/...", "/media/..."), or
 * the bucket's address followed by "/" and the object key.
 */
export function mediaAddress(config: ServerConfig, storedPath: string): string {
  if (!storedPath) return ''
  if (storedPath.startsWith('/uploads/') || storedPath.startsWith('/media/')) return shownAddress(config, storedPath)
  return `${config.publicUrl}standin/bucket${storedPath}`
}
