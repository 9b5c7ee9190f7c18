import { config } from '@/config'

/**
 * Whether the lesson web view may load an address the backend gave: https on a host of the
 * setting, or anything on the backend's own origin. Anything else (another scheme, a look-alike
 * host) would put a foreign page inside the app.
 */
export function isAllowedLiveAddress(address: string, settings: { liveHosts: readonly string[]; baseAddress: string } = config): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (settings.baseAddress) {
    try {
      if (url.origin === new URL(settings.baseAddress).origin) return true
    } catch {
      // A base address that is no URL leaves only the listed hosts.
    }
  }
  return url.protocol === 'https:' && settings.liveHosts.includes(url.hostname.toLowerCase())
}
