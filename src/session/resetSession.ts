import { readKey, writeKey } from './storedKeys'

/**
 * Signs the device out: clears every stored key but the guide flag and the saved accounts,
 * which are read first and written back (an absent one comes back as an empty text).
 */
export function resetSession(): void {
  const homeGuide = readKey('homeGuide')
  const accountData = readKey('accountData')
  uni.clearStorageSync()
  writeKey('homeGuide', homeGuide)
  writeKey('accountData', accountData)
}
