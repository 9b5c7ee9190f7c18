import type { Db } from '.'
import { preparedOnce } from './prepared'

export interface FootprintRow {
  member_id: number
  course_id: number
  teacher_member_id: number
  viewed_at: number
}

const statements = preparedOnce((db: Db) => ({
  upsert: db.prepare<FootprintRow>(
    `INSERT INTO footprint (member_id, course_id, teacher_member_id, viewed_at) VALUES (@member_id, @course_id, @teacher_member_id, @viewed_at)
     ON CONFLICT (member_id, course_id) DO UPDATE SET viewed_at = excluded.viewed_at, teacher_member_id = excluded.teacher_member_id`,
  ),
}))

/** Records a view: one row per member and course, its time renewed by each view. */
export function recordFootprint(db: Db, row: FootprintRow): void {
  statements(db).upsert.run(row)
}
