/*
 * Records the courses members have bought and reads them back joined with the course, its label
 * and its teacher. One statement set serves single rows, inserts and the one-to-one list; the
 * other serves the ownership check, the pages and the detail view. Progress isn't kept on the
 * purchase: each read derives it from the subscribe rows that carry the purchase's id and
 * is_complete = 2. Lessons come from lessonsOf by course, so purchases of the same course share
 * one lesson list.
 */
import type { BoughtCourse, CourseType, MemberCourseDetail, MemberCourseRow as MemberCourseListRow, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { mediaAddress } from '../addresses/shownAddress'
import { lessonsOf } from './course'
import { pagedList, type PagedStatements } from './support/paged'
import { preparedOnce } from './support/prepared'

/**
 * The stored purchase. The contract has a type of the same name for the list item sent out,
 * imported as MemberCourseListRow to keep the two apart.
 */
export interface MemberCourseRow {
  id: number
  member_id: number
  course_id: number
  created_at: number
}

/**
 * The added fields come from the course as it stands at read time, except use_number, which the
 * query counts from completed bookings. A later change to a course therefore shows in purchases
 * made before it.
 */
interface BoughtCourseRow extends MemberCourseRow {
  name: string
  teacher_member_id: number
  number: number
  use_number: number
}

/**
 * The subquery counts by purchase, not by course, so two purchases of one course keep separate
 * totals. The inner join drops a purchase whose course row is gone. This list runs oldest first,
 * the reverse of the paged one.
 */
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
  // lessonsOf runs once for each purchase, so the cost grows with the number of courses bought.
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
  // The driver types lastInsertRowid as number or bigint, hence the conversion. Nothing here looks
  // for an earlier purchase of the course; ownsCourse answers that separately.
  return Number(statements(db).insert.run(memberId, courseId, now).lastInsertRowid)
}

interface MemberCourseViewRow extends MemberCourseRow {
  type: CourseType
  name: string
  image: string
  number: number
  label_name: string
  teacher_member_id: number
  teacher_name: string
  teacher_avatar: string
  teacher_mobile: string
}

/**
 * Shared by the page and the detail, each adding its own WHERE. All joins are inner, so a purchase
 * lacking its course, label or teacher row is missing from the list and reads as null in the
 * detail.
 */
const VIEW = `
  SELECT mc.*, c.type, c.name, c.image, c.number, l.name AS label_name, c.teacher_member_id,
    m.nick_name AS teacher_name, m.avatar AS teacher_avatar, m.mobile AS teacher_mobile
  FROM member_course mc JOIN course c ON c.id = mc.course_id JOIN label l ON l.id = c.label_id JOIN member m ON m.id = c.teacher_member_id`

/**
 * completedLessons and completedCount can differ. With three completed bookings, two for the same
 * lesson and one with no lesson, the first gives one id and the second gives 3.
 */
const listStatements = preparedOnce((db: Db) => ({
  owned: db.prepare<[number, number], { id: number }>('SELECT id FROM member_course WHERE member_id = ? AND course_id = ?'),
  list: {
    page: db.prepare<[number, number, number, number], MemberCourseViewRow>(`${VIEW} WHERE mc.member_id = ? AND c.type = ? ORDER BY mc.id DESC LIMIT +? OFFSET +?`),
  } satisfies PagedStatements<[number, number], MemberCourseViewRow>,
  detail: db.prepare<[number, number], MemberCourseViewRow>(`${VIEW} WHERE mc.id = ? AND mc.member_id = ?`),
  completedLessons: db.prepare<[number], number>('SELECT DISTINCT course_detail_id FROM subscribe WHERE member_course_id = ? AND is_complete = 2 AND course_detail_id IS NOT NULL'),
  completedCount: db.prepare<[number], number>('SELECT COUNT(*) FROM subscribe WHERE member_course_id = ? AND is_complete = 2'),
}))

export function ownsCourse(db: Db, memberId: number, courseId: number): boolean {
  return listStatements(db).owned.get(memberId, courseId) !== undefined
}

const PAGE_SIZE = 10

/** The member's bought courses of one type, newest purchase first. */
export function boughtCoursesPage(db: Db, config: ServerConfig, memberId: number, type: CourseType, page: number): PagedData<MemberCourseListRow> {
  // The order of the parameters matters: member and type fill the WHERE, and the limit and offset
  // follow them in the statement.
  return pagedList(listStatements(db).list, [memberId, type], page, PAGE_SIZE, (row) => ({
    id: row.id,
    type: row.type,
    course_id: row.course_id,
    teacher_member_id: row.teacher_member_id,
    imageShow: mediaAddress(config, row.image),
    name: row.name,
    label_name: row.label_name,
    teacher_name: row.teacher_name,
  }))
}

/** One of the member's bought courses with its progress: lessons done are those with a completed booking. */
export function boughtCourseDetail(db: Db, config: ServerConfig, memberId: number, id: number): MemberCourseDetail | null {
  // pluck makes these two statements return the bare first column instead of a row object, which
  // is what their number types rely on.
  const { detail, completedLessons, completedCount } = listStatements(db)
  const row = detail.get(id, memberId)
  if (!row) return null
  const done = new Set(completedLessons.pluck().all(row.id))
  const used = completedCount.pluck().get(row.id) ?? 0
  // bl is a whole percentage held between 0 and 100: 3 used of 8 is 37.5 and gives 38, while 9 of
  // 8 would be 113 and is capped at 100. A course with number 0 gives 0 instead of dividing by
  // zero. In the lesson list, is_end is 2 for a lesson in the done set and 1 otherwise.
  return {
    id: row.id,
    type: row.type,
    course_id: row.course_id,
    name: row.name,
    label_name: row.label_name,
    imageShow: mediaAddress(config, row.image),
    use_number: used,
    number: row.number,
    bl: row.number > 0 ? Math.min(100, Math.round((100 * used) / row.number)) : 0,
    teacher_avatar: mediaAddress(config, row.teacher_avatar || DEFAULT_AVATAR_PATH),
    teacher_name: row.teacher_name,
    teacher_member_id: row.teacher_member_id,
    teacher_mobile: row.teacher_mobile,
    memberCourseDetailData: lessonsOf(db, row.course_id).map((lesson) => ({ id: lesson.id, name: lesson.name, is_end: done.has(lesson.id) ? 2 : 1 })),
  }
}
