import type { CallRecordType } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './prepared'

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
  openRoom: db.prepare<[number, number, number]>('UPDATE subscribe SET room_opened_at = ?, updated_at = ? WHERE id = ?'),
  setRoom: db.prepare<[string, number, number]>('UPDATE subscribe SET room_id = ?, updated_at = ? WHERE id = ?'),
  complete: db.prepare<[number, number]>('UPDATE subscribe SET is_complete = 2, updated_at = ? WHERE id = ?'),
  openedAt: db.prepare<[number], number | null>('SELECT room_opened_at FROM subscribe WHERE id = ?').pluck(),
  // The unique index on (room_id, type) for types 2 and 5 makes a repeated report change nothing.
  insert: db.prepare<NewCallRecord>(
    `INSERT OR IGNORE INTO call_record (subscribe_id, type, room_id, second, created_at)
     VALUES (@subscribe_id, @type, @room_id, @second, @created_at)`,
  ),
}))

/** Records that the booking's class room was opened at `now`: calls placed from then on belong to it. */
export function openLessonRoom(db: Db, subscribeId: number, now: number): void {
  statements(db).openRoom.run(now, now, subscribeId)
}

/** When the booking's class room was last opened, or null when it never was. */
export function lessonRoomOpenedAt(db: Db, subscribeId: number): number | null {
  return (statements(db).openedAt.get(subscribeId) as number | null | undefined) ?? null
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
