/*
 * Checks that stored values come back as written and that a session reset empties storage down to
 * two keys. Values go in through `writeKey`, while the reset checks also read the raw map behind
 * `fakeUni`, so a key outside the typed list counts too.
 */
import { describe, expect, it } from 'vitest'
import { resetSession } from '@/storage/resetSession'
import { readKey, writeKey, type StoredKey } from '@/storage/storedKeys'
import { member } from '../../support/members'

describe('stored keys', () => {
  it.each<[StoredKey, unknown]>([
    ['light1', false],
    ['tab_state', true],
    ['communityType', 3],
    ['notes', '老同学'],
    ['memberInfo', member({ id: 5 })],
    ['accountData', [member({ id: 5 }), member({ id: 6 })]],
  ])('gives back %s as it was written', (key, value) => {
    writeKey(key, value as never)
    expect(readKey(key)).toEqual(value)
  })

  // Needs storage to start empty for this test, since the table above has already written
  // `memberInfo`.
  it('reads an absent key as an empty text', () => {
    expect(readKey('memberInfo')).toBe('')
  })
})

describe('resetSession', () => {
  it('keeps only the guide flag and the saved accounts', () => {
    const keys: [StoredKey, unknown][] = [
      ['token', 't'],
      ['memberInfo', member()],
      ['accountData', [member()]],
      ['homeGuide', 'true'],
      ['light1', false],
      ['dark1', true],
      ['tab_state', true],
      ['communityType', 2],
      ['notes', 'n'],
    ]
    for (const [key, value] of keys) writeKey(key, value as never)
    // Goes straight into the map because it is no `StoredKey`; the reset has to remove it as well.
    fakeUni.storage.set('someone-else', 'x')
    resetSession()
    expect([...fakeUni.storage.keys()].sort()).toEqual(['accountData', 'homeGuide'])
    expect(readKey('accountData')).toEqual([member()])
    expect(readKey('homeGuide')).toBe('true')
  })

  // After a reset on empty storage the key exists and holds '', so the raw map is read here.
  it('writes the guide flag back as an empty text where the guide never finished', () => {
    resetSession()
    expect(fakeUni.storage.get('homeGuide')).toBe('')
    expect(readKey('accountData')).toBe('')
  })
})
