import type { CallRecordType } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

export interface CallRecordRow {
  id: number
  subscribe_id: number
  type: CallRecordType
  room_id: string
  second: number
  created_at: number
}

export type NewCallRecord = Omit<CallRecordRow, 'id'>

const statements = preparedOnce((db: Db) => ({
  open: db.prepare<[number, number, number]>('INSERT INTO lesson_room_opening (subscribe_id, teacher_member_id, opened_at) VALUES (?, ?, ?)'),
  wasOpened: db.prepare<[number], 1>('SELECT 1 FROM lesson_room_opening WHERE subscribe_id = ? LIMIT 1'),
  openedLastBefore: db
    .prepare<[number, number], number>(
      'SELECT subscribe_id FROM lesson_room_opening WHERE teacher_member_id = ? AND opened_at <= ? ORDER BY opened_at DESC, id DESC LIMIT 1',
    )
    .pluck(),
  setRoom: db.prepare<[string, number, number]>('UPDATE subscribe SET room_id = ?, updated_at = ? WHERE id = ?'),
  complete: db.prepare<[number, number]>('UPDATE subscribe SET is_complete = 2, updated_at = ? WHERE id = ?'),
  // The unique index on (room_id, type) for types 2 and 5 makes a repeated report change nothing.
  insert: db.prepare<NewCallRecord>(
    `INSERT OR IGNORE INTO call_record (subscribe_id, type, room_id, second, created_at)
     VALUES (@subscribe_id, @type, @room_id, @second, @created_at)`,
  ),
}))

/** Records that the teacher opened the booking's class room at `now`. */
export function openLessonRoom(db: Db, booking: { id: number; teacher_member_id: number }, now: number): void {
  statements(db).open.run(booking.id, booking.teacher_member_id, now)
}

export function wasLessonRoomOpened(db: Db, subscribeId: number): boolean {
  return statements(db).wasOpened.get(subscribeId) !== undefined
}

/** The booking whose room the teacher opened last at or before `moment`, or null. */
export function roomOpenedLastBefore(db: Db, teacherId: number, moment: number): number | null {
  return statements(db).openedLastBefore.get(teacherId, moment) ?? null
}

/**
 * Keeps a call record; for a call begun also sets the booking's room, in one transaction. False
 * when the room's call already has a record of that type, and nothing changes then.
 */
export function recordCallEvent(db: Db, record: NewCallRecord, setsRoom: boolean): boolean {
  return db.transaction(() => {
    if (statements(db).insert.run(record).changes === 0) return false
    if (setsRoom) statements(db).setRoom.run(record.room_id, record.created_at, record.subscribe_id)
    return true
  })()
}

export function completeLesson(db: Db, subscribeId: number, now: number): void {
  statements(db).complete.run(now, subscribeId)
}
