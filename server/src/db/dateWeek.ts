import { DAY_MS } from '../../../common/localTime'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

export interface SlotRow {
  id: number
  teacher_member_id: number
  starts_at: number
  ends_at: number
  created_at: number
}

/** A booking as the schedule lists it under its slot. */
export interface SlotBookingRow {
  id: number
  starts_at: number
  ends_at: number
  is_complete: 1 | 2
  is_cancel: 1 | 2
  course_name: string
  course_detail_name: string | null
}

const statements = preparedOnce((db: Db) => ({
  // A slot lies within one day, so only those starting less than a day ago can still be running.
  endingAfter: db.prepare<[number, number, number], SlotRow>(
    'SELECT * FROM schedule_slot WHERE teacher_member_id = ? AND starts_at > ? AND ends_at > ? ORDER BY starts_at, id',
  ),
  overlapping: db.prepare<[number, number, number, number], SlotRow>(
    'SELECT * FROM schedule_slot WHERE teacher_member_id = ? AND starts_at > ? AND starts_at < ? AND ends_at > ? ORDER BY starts_at, id',
  ),
  covering: db.prepare<[number, number, number, number], 1>(
    'SELECT 1 FROM schedule_slot WHERE teacher_member_id = ? AND starts_at > ? AND starts_at <= ? AND ends_at >= ? LIMIT 1',
  ),
  byId: db.prepare<[number], SlotRow>('SELECT * FROM schedule_slot WHERE id = ?'),
  bookingsStarting: db.prepare<[number, number, number], SlotBookingRow>(
    `SELECT s.id, s.starts_at, s.ends_at, s.is_complete, s.is_cancel, c.name AS course_name, ls.name AS course_detail_name
     FROM subscribe s JOIN course c ON c.id = s.course_id LEFT JOIN course_lesson ls ON ls.id = s.course_detail_id
     WHERE s.teacher_member_id = ? AND s.starts_at >= ? AND s.starts_at < ? ORDER BY s.starts_at, s.id`,
  ),
  liveStarting: db.prepare<[number, number, number], 1>(
    'SELECT 1 FROM subscribe WHERE teacher_member_id = ? AND starts_at >= ? AND starts_at < ? AND is_cancel = 1 LIMIT 1',
  ),
  insert: db.prepare<[number, number, number, number]>('INSERT INTO schedule_slot (teacher_member_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?)'),
  remove: db.prepare<[number]>('DELETE FROM schedule_slot WHERE id = ?'),
}))

/** The teacher's slots that have not ended at `now`, soonest first. */
export function comingSlotsOf(db: Db, teacherId: number, now: number): SlotRow[] {
  return statements(db).endingAfter.all(teacherId, now - DAY_MS, now)
}

/** The teacher's slots that overlap [from, to). */
export function slotsOverlapping(db: Db, teacherId: number, from: number, to: number): SlotRow[] {
  return statements(db).overlapping.all(teacherId, from - DAY_MS, to, from)
}

/** Whether one slot of the teacher holds all of [start, end). */
export function isInsideSlot(db: Db, teacherId: number, start: number, end: number): boolean {
  return statements(db).covering.get(teacherId, start - DAY_MS, start, end) !== undefined
}

export function slotById(db: Db, id: number): SlotRow | null {
  return statements(db).byId.get(id) ?? null
}

/** The teacher's bookings, cancelled ones included, that start in [from, to). */
export function bookingsStartingIn(db: Db, teacherId: number, from: number, to: number): SlotBookingRow[] {
  return statements(db).bookingsStarting.all(teacherId, from, to)
}

export function hasLiveBookingIn(db: Db, slot: SlotRow): boolean {
  return statements(db).liveStarting.get(slot.teacher_member_id, slot.starts_at, slot.ends_at) !== undefined
}

/** Adds the teacher's slots in one transaction. */
export function insertSlots(db: Db, teacherId: number, slots: { start: number; end: number }[], now: number): void {
  const { insert } = statements(db)
  db.transaction(() => {
    for (const slot of slots) insert.run(teacherId, slot.start, slot.end, now)
  })()
}

export function deleteSlot(db: Db, id: number): void {
  statements(db).remove.run(id)
}
