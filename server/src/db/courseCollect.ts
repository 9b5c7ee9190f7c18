import type { Db } from '.'
import { preparedOnce } from './prepared'

export interface CourseCollectRow {
  member_id: number
  course_id: number
  teacher_member_id: number
  created_at: number
}

const statements = preparedOnce((db: Db) => ({
  has: db.prepare<[number, number], number>('SELECT 1 FROM course_collect WHERE member_id = ? AND course_id = ?').pluck(),
  insert: db.prepare<CourseCollectRow>('INSERT INTO course_collect (member_id, course_id, teacher_member_id, created_at) VALUES (@member_id, @course_id, @teacher_member_id, @created_at)'),
  remove: db.prepare<[number, number]>('DELETE FROM course_collect WHERE member_id = ? AND course_id = ?'),
}))

export function hasCollected(db: Db, memberId: number, courseId: number): boolean {
  return statements(db).has.get(memberId, courseId) !== undefined
}

export function addCollect(db: Db, row: CourseCollectRow): void {
  statements(db).insert.run(row)
}

/** Lets a collected course go; false when it was not collected. */
export function removeCollect(db: Db, memberId: number, courseId: number): boolean {
  return statements(db).remove.run(memberId, courseId).changes > 0
}
