import type { ServerConfig } from '../config'

/**
 * The address at which a stored path is shown: stored paths start with "/" and live on this
 * server; an empty path shows nothing.
 */
export function shownAddress(config: ServerConfig, storedPath: string): string {
  if (!storedPath) return ''
  return config.publicUrl + storedPath.replace(/^\/+/, '')
}
