import type { CourseGridRow, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { COURSE_GRID_COLUMNS, COURSE_GRID_PAGE_SIZE, toCourseGridRow, type CourseGridSource } from './courseCollect'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'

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
  // The key keeps one row per course, so each course is listed once, at its latest view.
  list: {
    page: db.prepare<[number, number, number], CourseGridSource>(
      `SELECT ${COURSE_GRID_COLUMNS}
       FROM footprint f JOIN course c ON c.id = f.course_id JOIN label l ON l.id = c.label_id
       WHERE f.member_id = ? AND c.deleted_at IS NULL
       ORDER BY f.viewed_at DESC, f.rowid DESC LIMIT +? OFFSET +?`,
    ),
  },
}))

/** Records a view: one row per member and course, its time renewed by each view. */
export function recordFootprint(db: Db, row: FootprintRow): void {
  statements(db).upsert.run(row)
}

/** One page of the courses the member viewed, the latest viewed first. */
export function viewedCoursesPage(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<CourseGridRow> {
  return pagedList(statements(db).list, [memberId], page, COURSE_GRID_PAGE_SIZE, (row) => toCourseGridRow(config, row))
}
