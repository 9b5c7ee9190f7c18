import type { MemberRecord } from '@contract'

/**
 * The keys the app keeps in the device's key-value storage, with the value each holds.
 * Reading an absent key gives an empty text, which every reader treats as absent.
 */
export interface StoredKeys {
  /** Request credential, sent as the `token` header. */
  token: string
  /** The member record of the last sign-in. */
  memberInfo: MemberRecord
  /** Accounts signed in on this device, one per id, in the order of their first sign-in. */
  accountData: MemberRecord[]
  /** "true" once the student home's first-use guide has finished. */
  homeGuide: string
  /** Theme flag: only false means night. */
  light1: boolean
  /** Always the opposite of `light1` when written. */
  dark1: boolean
  /** The role home that the role switch last re-launched: true for the student. */
  tab_state: boolean
  /** Index (0 to 5) of the last tapped tab of either community feed. */
  communityType: number
  /** Remark for the next friend request. */
  notes: string
}

export type StoredKey = keyof StoredKeys

/** What a read gives: the stored value, or an empty text when the key is absent. */
export type Stored<K extends StoredKey> = StoredKeys[K] | ''

export function readKey<K extends StoredKey>(key: K): Stored<K> {
  return uni.getStorageSync(key) as Stored<K>
}

export function writeKey<K extends StoredKey>(key: K, value: Stored<K>): void {
  uni.setStorageSync(key, value)
}

/**
 * Writes a key where a refused write (the storage quota, a full disk) must not stop what follows:
 * the failure is logged and the answer tells whether the value was kept.
 */
export function writeKeyOrLog<K extends StoredKey>(key: K, value: Stored<K>): boolean {
  try {
    writeKey(key, value)
    return true
  } catch (error) {
    console.error('存储写入失败', key, error)
    return false
  }
}

/** The stored member, or null when nobody is signed in. */
export function storedMember(): MemberRecord | null {
  const member = readKey('memberInfo')
  return member && typeof member === 'object' ? member : null
}

/** The saved accounts; an absent key is an empty list. */
export function savedAccounts(): MemberRecord[] {
  const accounts = readKey('accountData')
  return Array.isArray(accounts) ? accounts : []
}

/** The theme flag as screens read it: only a stored false means night. */
export function isDayTheme(): boolean {
  return readKey('light1') !== false
}
