/*
 * Checks when `UserBat` stores the role in `tab_state` and relaunches the matching home screen,
 * and when it leaves both alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { UserBat } from '@/session/userBat'
import { writeKey } from '@/storage/storedKeys'

describe('UserBat', () => {
  // Columns: role passed in, value stored before, value expected after, addresses opened. A
  // teacher with nothing stored causes neither a write nor a move.
  it.each([
    ['student, nothing stored', true, undefined, true, ['/pages/tourist/home/home']],
    ['student, student stored', true, true, true, []],
    ['teacher, nothing stored', false, undefined, undefined, []],
    ['teacher, student stored', false, true, false, ['/pages/teacher/home/home']],
    ['student, false stored', true, false, true, ['/pages/tourist/home/home']],
  ])('%s', (_case, isStudent, stored, after, relaunched) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    if (stored !== undefined) writeKey('tab_state', stored)
    UserBat(isStudent)
    expect(fakeUni.stored('tab_state')).toBe(after)
    expect(fakeUni.navigations.map((move) => ('url' in move ? move.url : ''))).toEqual(relaunched)
  })

  it('survives the missing system tab bar at 600 and 1200 ms', async () => {
    vi.useFakeTimers()
    UserBat(true)
    // Running past both delayed steps must neither throw nor add a second navigation.
    await vi.advanceTimersByTimeAsync(1200)
    expect(fakeUni.navigations).toHaveLength(1)
    vi.useRealTimers()
  })
})
