/*
 * Stores which member bought which course and reads those purchases back. A single purchase is
 * looked up by its own id together with the member's, while the one-to-one list joins purchases to
 * their courses and adds the lessons through lessonsOf. The id insertBoughtCourse returns is the
 * member_course id, the one boughtCourseOf expects, not the course id.
 */
import type { BoughtCourse } from '../../../contract'
import type { Db } from '.'
import { lessonsOf } from './course'
import { preparedOnce } from './prepared'

export interface MemberCourseRow {
  id: number
  member_id: number
  course_id: number
  created_at: number
}

/**
 * use_number is counted per purchase through member_course_id, so a course bought twice gives two
 * rows with separate counts, while number comes from the course and is the same in both.
 */
interface BoughtCourseRow extends MemberCourseRow {
  name: string
  teacher_member_id: number
  number: number
  use_number: number
}

const statements = preparedOnce((db: Db) => ({
  row: db.prepare<[number, number], MemberCourseRow>('SELECT * FROM member_course WHERE id = ? AND member_id = ?'),
  oneToOneOf: db.prepare<[number], BoughtCourseRow>(
    `SELECT mc.*, c.name, c.teacher_member_id, c.number,
       (SELECT COUNT(*) FROM subscribe s WHERE s.member_course_id = mc.id AND s.is_complete = 2) AS use_number
     FROM member_course mc JOIN course c ON c.id = mc.course_id
     WHERE mc.member_id = ? AND c.type = 3 ORDER BY mc.id`,
  ),
  insert: db.prepare<[number, number, number]>('INSERT INTO member_course (member_id, course_id, created_at) VALUES (?, ?, ?)'),
}))

/** One of the member's bought courses; another member's is not found. */
export function boughtCourseOf(db: Db, memberId: number, id: number): MemberCourseRow | null {
  return statements(db).row.get(id, memberId) ?? null
}

/** The member's bought one-to-one courses, of whatever teacher, with their lessons. */
export function boughtOneToOneCourses(db: Db, memberId: number): BoughtCourse[] {
  // Calls lessonsOf once per purchase; a member without a type 3 course gets an empty array.
  return statements(db)
    .oneToOneOf.all(memberId)
    .map((row) => ({
      id: row.id,
      course_id: row.course_id,
      name: row.name,
      teacher_member_id: row.teacher_member_id,
      number: row.number,
      use_number: row.use_number,
      courseDetail: lessonsOf(db, row.course_id).map((lesson) => ({ id: lesson.id, name: lesson.name })),
    }))
}

/** Records a bought course; orders call it once paid. */
export function insertBoughtCourse(db: Db, memberId: number, courseId: number, now: number): number {
  return Number(statements(db).insert.run(memberId, courseId, now).lastInsertRowid)
}
