import { readKey, writeKeyOrLog } from './storedKeys'

/**
 * Signs the device out: clears every stored key but the guide flag and the saved accounts,
 * which are read first and written back (an absent one comes back as an empty text).
 */
export function resetSession(): void {
  const homeGuide = readKey('homeGuide')
  const accountData = readKey('accountData')
  uni.clearStorageSync()
  // Signing out must finish even when the storage refuses to keep what it carries over.
  writeKeyOrLog('homeGuide', homeGuide)
  writeKeyOrLog('accountData', accountData)
}
