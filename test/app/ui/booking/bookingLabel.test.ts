/*
 * Checks the text and colour that a booking's combined flags give, and the combinations that give
 * null.
 */
import { describe, expect, it } from 'vitest'
import { bookingLabel } from '@/ui/booking/bookingLabel'
import { bookingFlags } from '../../../fixtures/bookings'

describe('bookingLabel', () => {
  // Each row lists only its changes to the fixture's flags; unchanged, they read as waiting for
  // the teacher. The last rows fix the precedence: overdue wins over cancelled and completed, and
  // `is_end` counts as overdue as 0, '0' or ''.
  it.each([
    ['waiting for the teacher', {}, '等待老师确认', '#fee315'],
    ['waiting for the student', { status: 2, state: 1 }, '等待学生确认', '#fee315'],
    ['confirmed', { status: 2 }, '待上课', '#00d300'],
    ['lesson begun', { status: 2, room_id: '8001' }, '待上课', '#00d300'],
    ['completed', { status: 2, is_complete: 2, room_id: '8001' }, '已完成', '#232323'],
    ['cancelled while waiting for the teacher', { is_cancel: 2 }, '已取消', '#a6a6a6'],
    ['cancelled while waiting for the student', { status: 2, state: 1, is_cancel: 2 }, '已取消', '#a6a6a6'],
    ['cancelled once confirmed', { status: 2, is_cancel: 2 }, '已取消', '#a6a6a6'],
    ['overdue while waiting', { is_end: 0 }, '已超时', '#fe0000'],
    ['overdue beats cancelled', { is_cancel: 2, is_end: 0 }, '已超时', '#fe0000'],
    ['overdue beats completed', { status: 2, is_complete: 2, is_end: '' }, '已超时', '#fe0000'],
    ['overdue as a text', { is_end: '0' }, '已超时', '#fe0000'],
  ])('%s reads %s', (_case, changes, text, color) => {
    expect(bookingLabel(bookingFlags(changes))).toEqual({ text, color })
  })

  // Values outside the known combinations give null rather than a fallback label, so callers must
  // handle a missing one.
  it.each([
    ['neither side confirmed', { status: 1, state: 1 }],
    ['an unknown status', { status: 3 }],
    ['an unknown cancel flag', { is_cancel: 0 }],
  ])('%s gives no label', (_case, changes) => {
    expect(bookingLabel(bookingFlags(changes))).toBeNull()
  })
})
