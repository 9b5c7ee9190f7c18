/*
 * Keeps one teaching record per member, created by the first write of either its booking switch or
 * its state. Reads return that record alone, or the live member joined to it, where a missing
 * record still gives a row.
 */
import type { TeacherBooking, TeacherState } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './prepared'

export interface TeacherRow {
  member_id: number
  is_start: TeacherBooking
  is_state: TeacherState
  /**
   * The `now` of whichever setter created the record; later writes leave it unchanged.
   */
  created_at: number
}

/** A member who teaches, with the booking switch of their record (2 without a record). */
export interface TeachingMemberRow {
  id: number
  nick_name: string
  avatar: string
  is_start: TeacherBooking
}

const statements = preparedOnce((db: Db) => ({
  record: db.prepare<[number], TeacherRow>('SELECT * FROM teacher WHERE member_id = ?'),
  teachingMember: db.prepare<[number], TeachingMemberRow>(
    `SELECT m.id, m.nick_name, m.avatar, COALESCE(t.is_start, 2) AS is_start
     FROM member m LEFT JOIN teacher t ON t.member_id = m.id
     WHERE m.id = ? AND m.is_identity = 2 AND m.deleted_at IS NULL`,
  ),
  setStart: db.prepare<[number, number, number]>(
    `INSERT INTO teacher (member_id, is_start, created_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET is_start = excluded.is_start`,
  ),
  setState: db.prepare<[number, number, number]>(
    `INSERT INTO teacher (member_id, is_state, created_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET is_state = excluded.is_state`,
  ),
}))

/**
 * Unlike `teachingMember`, checks neither role nor deletion, so a record alone does not prove that
 * the member teaches.
 */
export function teacherRecord(db: Db, memberId: number): TeacherRow | null {
  return statements(db).record.get(memberId) ?? null
}

/** The member when they are a teacher who has not left. */
export function teachingMember(db: Db, memberId: number): TeachingMemberRow | null {
  return statements(db).teachingMember.get(memberId) ?? null
}

/**
 * On an existing record only `is_start` changes; `is_state` stays.
 */
export function setBookingSwitch(db: Db, memberId: number, isStart: TeacherBooking, now: number): void {
  statements(db).setStart.run(memberId, isStart, now)
}

/**
 * When this creates the record, `is_start` takes the column's default, which `teachingMember` then
 * reports unless it is null.
 */
export function setTeacherState(db: Db, memberId: number, isState: TeacherState, now: number): void {
  statements(db).setState.run(memberId, isState, now)
}
