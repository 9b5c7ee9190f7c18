/*
 * Checks which controls a booking card offers for a given set of booking flags, on the teacher
 * home and on the details screen, and how an edited lesson time feeds back into that choice. Each
 * table row names only the flags it changes; bookingFlags fills in the rest, and its plain result
 * is a booking that waits for the teacher. The comparison covers order as well as content, so a
 * row also fixes the sequence of the controls. The last group merges the patch from applyEditTime
 * into a booking and passes the result to cardControls and bookingLabel.
 */
import { describe, expect, it } from 'vitest'
import { applyEditTime } from '@/ui/booking/applyEditTime'
import { bookingLabel } from '@/ui/booking/bookingLabel'
import { cardControls, type CardControl } from '@/ui/booking/cardControls'
import { bookingFlags } from '../../../fixtures/bookings'

/**
 * A room id is what separates a confirmed booking from a begun lesson: status 2 alone gives
 * startLesson, while status 2 with this room gives restartLesson and endLesson. Homework also
 * depends on it, since a completed booking without a room offers nothing.
 */
const ROOM = { room_id: '8001' }

describe('cardControls on the teacher home', () => {
  it.each<[string, Parameters<typeof bookingFlags>[0], CardControl[]]>([
    ['waiting for the teacher', {}, ['editTime', 'confirmTime']],
    ['a new student\'s trial waiting', { type: 2, is_user: 1 }, ['newUser', 'editTime', 'confirmTime']],
    ['a new student\'s lesson of a bought course', { type: 3, is_user: 1 }, ['editTime', 'confirmTime']],
    ['overdue while waiting', { is_end: 0 }, []],
    ['waiting for the student', { status: 2, state: 1 }, ['waitingForStudent']],
    ['cancelled while waiting for the student', { status: 2, state: 1, is_cancel: 2 }, ['studentCancelled']],
    ['cancelled while waiting for the teacher', { is_cancel: 2 }, []],
    ['confirmed', { status: 2 }, ['startLesson']],
    ['confirmed and overdue', { status: 2, is_end: 0 }, []],
    ['lesson begun', { status: 2, ...ROOM }, ['restartLesson', 'endLesson']],
    ['lesson begun and overdue', { status: 2, is_end: 0, ...ROOM }, ['endLesson']],
    ['a new student\'s trial begun', { type: 2, is_user: 1, status: 2, ...ROOM }, ['newUser', 'restartLesson', 'endLesson']],
    ['completed', { status: 2, is_complete: 2, ...ROOM }, ['assignHomework']],
    ['completed and overdue', { status: 2, is_complete: 2, is_end: 0, ...ROOM }, ['assignHomework']],
    ['a new student\'s trial completed', { type: 2, is_user: 1, status: 2, is_complete: 2, ...ROOM }, ['assignHomework']],
    ['homework assigned', { status: 2, is_complete: 2, is_work: 2, ...ROOM }, []],
    ['completed without a room', { status: 2, is_complete: 2 }, []],
    ['neither side confirmed', { status: 1, state: 1 }, []],
  ])('%s shows %j', (_case, changes, controls) => {
    expect(cardControls(bookingFlags(changes))).toEqual(controls)
  })
})

// The same flags give other results here: newUser is not shown, an overdue booking gains appeal
// after its other controls, and a completed lesson shows nothing instead of assignHomework.
describe('cardControls on the details screen', () => {
  it.each<[string, Parameters<typeof bookingFlags>[0], CardControl[]]>([
    ['waiting for the teacher', {}, ['editTime', 'confirmTime']],
    ['a new student\'s trial waiting', { type: 2, is_user: 1 }, ['editTime', 'confirmTime']],
    ['overdue while waiting', { is_end: 0 }, ['appeal']],
    ['waiting for the student', { status: 2, state: 1 }, ['waitingForStudent']],
    ['cancelled while waiting for the student and overdue', { status: 2, state: 1, is_cancel: 2, is_end: 0 }, ['studentCancelled', 'appeal']],
    ['confirmed and overdue', { status: 2, is_end: 0 }, ['startLesson', 'appeal']],
    ['lesson begun', { status: 2, ...ROOM }, ['restartLesson', 'endLesson']],
    ['completed', { status: 2, is_complete: 2, ...ROOM }, []],
    ['completed and overdue', { status: 2, is_complete: 2, is_end: 0, ...ROOM }, []],
  ])('%s shows %j', (_case, changes, controls) => {
    expect(cardControls(bookingFlags(changes), 'details')).toEqual(controls)
  })
})

describe('applyEditTime', () => {
  it('takes the reply\'s times and leaves the booking waiting for the student', () => {
    const booking = { ...bookingFlags(), start_time: '15:00', end_time: '15:30' }
    // applyEditTime returns a patch, not a whole booking, so it has to be spread over the booking
    // for the other flags to survive.
    const moved = { ...booking, ...applyEditTime(booking, { start_time: '16:00', end_time: '16:30' }) }
    expect(moved).toMatchObject({ start_time: '16:00', end_time: '16:30', status: 2, state: 1 })
    expect(cardControls(moved)).toEqual(['waitingForStudent'])
    expect(bookingLabel(moved)?.text).toBe('等待学生确认')
  })

  it('flips each flag again when applied twice', () => {
    // The flags are toggled, not set: the first call leaves status 2 and state 1, the second turns
    // them back to status 1 and state 2. The patch must therefore be merged once for each reply,
    // or the booking waits for the wrong side again.
    const once = { ...bookingFlags(), ...applyEditTime(bookingFlags(), { start_time: '16:00', end_time: '16:30' }) }
    expect(applyEditTime(once, { start_time: '17:00', end_time: '17:30' })).toEqual({ start_time: '17:00', end_time: '17:30', status: 1, state: 2 })
  })
})
