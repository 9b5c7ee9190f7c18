import { CallRecordType } from '../../../contract'
import type { Db } from '../db'
import type { MemberRow } from '../db/member'
import { bookingView, type BookingViewRow } from '../db/subscribe'
import { completeLesson, openLessonRoom, recordCallEvent, roomOpenedLastBefore, wasLessonRoomOpened } from '../db/tencentcloud'
import type { AppDeps } from '../deps'
import { refuse } from '../http/envelope'

/** The booking of the calling teacher; its student and anyone else are refused. */
function teachersBooking(db: Db, id: number, member: MemberRow): BookingViewRow {
  const row = bookingView(db, id)
  if (!row || (row.member_id !== member.id && row.teacher_member_id !== member.id)) refuse('预约不存在')
  if (row.teacher_member_id !== member.id) refuse('仅预约的老师可以上课')
  return row
}

/** A lesson is given on a booking confirmed by both sides that is live and open; overdue ones too, as a late lesson is the teacher's to give. */
function requireOpenLesson(row: BookingViewRow): void {
  if (row.is_cancel === 2) refuse('学生已取消预约')
  if (row.is_complete === 2) refuse('课程已结束')
  if (row.status !== 2 || row.state !== 2) refuse('预约尚未确认，无法上课')
}

/** The teacher opens the lesson's room. */
export function openLesson(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const row = teachersBooking(db, id, member)
    requireOpenLesson(row)
    openLessonRoom(db, row, now)
  })()
}

/** A call event as the app's call kit reports it. */
export interface CallReport {
  id: number
  type: number
  roomID?: string | number
}

/**
 * A call begun or ended counts only when the IM service knows its room as a call from this
 * booking's teacher to its student, placed while this booking's room was the one the teacher
 * had opened last: the app reports what its call kit says, and the service is what can vouch
 * for it. A reopening after the call was placed leaves the call with this booking, so the end
 * of a call still running when the teacher taps the start button again is kept.
 */
export function recordCall({ db, im }: Pick<AppDeps, 'db' | 'im'>, member: MemberRow, report: CallReport, now: number): void {
  const row = teachersBooking(db, report.id, member)
  if (!wasLessonRoomOpened(db, row.id)) refuse('课堂尚未开启')
  const type = report.type as CallRecordType
  if (type !== CallRecordType.Begun && type !== CallRecordType.Ended) {
    recordCallEvent(db, { subscribe_id: row.id, type, room_id: '', second: 0, created_at: now }, false)
    return
  }

  const roomId = report.roomID === undefined ? '' : String(report.roomID).trim()
  if (roomId === '') refuse('缺少房间号')
  const call = im.calls.callOfRoom(roomId)
  if (!call || call.caller !== member.mobile || call.callee !== row.member_mobile || roomOpenedLastBefore(db, row.teacher_member_id, call.placedAt) !== row.id) refuse('未找到该课程的通话')
  if (type === CallRecordType.Begun) {
    requireOpenLesson(row)
    if (call.state !== 'connected' && call.state !== 'ended') refuse('通话尚未接通')
  } else if (call.state !== 'ended') {
    refuse('通话尚未结束')
  }
  const second = type === CallRecordType.Ended ? call.totalTime : 0
  if (!recordCallEvent(db, { subscribe_id: row.id, type, room_id: roomId, second, created_at: now }, type === CallRecordType.Begun)) {
    refuse('该通话已记录')
  }
}

/** The teacher ends a lesson that has begun. */
export function endLesson(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const row = teachersBooking(db, id, member)
    requireOpenLesson(row)
    if (!row.room_id) refuse('课程尚未开始，无法结束')
    completeLesson(db, row.id, now)
  })()
}
