/*
 * Answers which students a teacher has, in two paged tabs, and what the record of one student
 * shows. The tabs and `isStudentOf` rest on the same two grounds, a bought course or a completed,
 * uncancelled trial, but spell them out in separate SQL, so a change to one belongs in the other
 * too. Rows then pass through small mappers that turn stored paths into addresses and the joined
 * label text into a list.
 */
import type { PagedData, StudentRecordDetail, StudentRecordRow, StudentRecordType } from '../../../contract'
import type { ServerConfig } from '../config'
import { formatClock, formatDate, formatEndClock } from '../../../common/localTime'
import type { Db } from '.'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { pagedList } from './support/paged'
import { mediaAddress, shownAddress } from '../addresses/shownAddress'
import { preparedOnce } from './support/prepared'

export const STUDENT_PAGE_SIZE = 10

interface StudentRow {
  id: number
  nick_name: string
  avatar: string
  grade_name: string
  /**
   * Null for a student without labels, since `group_concat` over no rows gives NULL.
   */
  label_names: string | null
}

interface OneToOneRow {
  image: string
  name: string
  label_name: string
  /**
   * Completed bookings made under this one purchase, while `number` comes from the course: 3
   * lessons done of a course with `number` 10 read as 3 and 10.
   */
  count: number
  number: number
}

interface RecordedRow {
  image: string
  name: string
  label_name: string
  teacher_id: number
  teacher_avatar: string
  teacher_name: string
}

interface TrialRow {
  starts_at: number
  ends_at: number
  teacher_id: number
  teacher_avatar: string
  teacher_name: string
}

/**
 * The inner query sorts the labels before the outer one joins their names. `memberColumn` is
 * pasted into the SQL as text, so it must be a column name written in code, never a value from a
 * request.
 */
const LABELS_OF = (memberColumn: string) => `(SELECT group_concat(name, '、') FROM (
    SELECT l.name FROM student_label sl JOIN label l ON l.id = sl.label_id WHERE sl.member_id = ${memberColumn} ORDER BY l.sort, l.id
  ))`

/**
 * Fills a `StudentRow` for the tabs and the single student alike; a query using it must alias
 * `member` as `m`.
 */
const STUDENT_COLUMNS = `m.id, m.nick_name, m.avatar, m.grade_name, ${LABELS_OF('m.id')} AS label_names`

/**
 * The teacher's students of each tab, the latest first: those who bought one of the teacher's
 * courses, by their latest purchase; those whose trial lesson with the teacher was completed, by
 * their latest such lesson.
 */
const STUDENTS_OF: Record<StudentRecordType, string> = {
  1: `SELECT mc.member_id, MAX(mc.id) AS latest FROM member_course mc JOIN course c ON c.id = mc.course_id
      WHERE c.teacher_member_id = ? GROUP BY mc.member_id`,
  2: `SELECT member_id, MAX(starts_at) AS latest FROM subscribe
      WHERE teacher_member_id = ? AND type = 2 AND is_complete = 2 AND is_cancel = 1 GROUP BY member_id`,
}

const statements = preparedOnce((db: Db) => {
  // The limit sits inside the subquery, so only the page's students are joined to `member` and
  // have their labels gathered. The outer ORDER BY repeats the order because a join need not keep
  // it. `latest` is a purchase id in tab 1 and a start time in tab 2, where `member_id` settles
  // equal times.
  const tab = (type: StudentRecordType) => ({
    page: db.prepare<[number, number, number], StudentRow>(
      `SELECT ${STUDENT_COLUMNS} FROM (${STUDENTS_OF[type]} ORDER BY latest DESC, member_id DESC LIMIT +? OFFSET +?) t
       JOIN member m ON m.id = t.member_id ORDER BY t.latest DESC, t.member_id DESC`,
    ),
  })
  return {
    tabs: { 1: tab(1), 2: tab(2) },
    isStudentOf: db.prepare<[number, number, number, number], 1>(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM member_course mc JOIN course c ON c.id = mc.course_id WHERE mc.member_id = ? AND c.teacher_member_id = ?)
         OR EXISTS (SELECT 1 FROM subscribe WHERE member_id = ? AND teacher_member_id = ? AND type = 2 AND is_complete = 2 AND is_cancel = 1)`,
    ),
    student: db.prepare<[number], StudentRow>(`SELECT ${STUDENT_COLUMNS} FROM member m WHERE m.id = ? AND m.deleted_at IS NULL`),
    oneToOne: db.prepare<[number], OneToOneRow>(
      `SELECT c.image, c.name, l.name AS label_name, c.number,
         (SELECT COUNT(*) FROM subscribe s WHERE s.member_course_id = mc.id AND s.is_complete = 2) AS count
       FROM member_course mc JOIN course c ON c.id = mc.course_id JOIN label l ON l.id = c.label_id
       WHERE mc.member_id = ? AND c.type = 3 ORDER BY mc.id DESC`,
    ),
    recorded: db.prepare<[number], RecordedRow>(
      `SELECT c.image, c.name, l.name AS label_name, t.id AS teacher_id, t.avatar AS teacher_avatar, t.nick_name AS teacher_name
       FROM member_course mc JOIN course c ON c.id = mc.course_id JOIN label l ON l.id = c.label_id JOIN member t ON t.id = c.teacher_member_id
       WHERE mc.member_id = ? AND c.type = 1 ORDER BY mc.id DESC`,
    ),
    trials: db.prepare<[number], TrialRow>(
      `SELECT s.starts_at, s.ends_at, t.id AS teacher_id, t.avatar AS teacher_avatar, t.nick_name AS teacher_name
       FROM subscribe s JOIN member t ON t.id = s.teacher_member_id
       WHERE s.member_id = ? AND s.type = 2 AND s.is_cancel = 1 ORDER BY s.starts_at DESC, s.id DESC`,
    ),
  }
})

/**
 * An empty path gets the default avatar.
 */
const avatarOf = (config: ServerConfig, path: string) => shownAddress(config, path || DEFAULT_AVATAR_PATH)
/**
 * Splits on the same mark `LABELS_OF` joins with, so '钢琴、古筝' gives two names; a label name must
 * not contain that mark itself. Null gives an empty list.
 */
const labelsOf = (row: StudentRow) => (row.label_names ? row.label_names.split('、') : [])

function toStudentRecordRow(config: ServerConfig, row: StudentRow): StudentRecordRow {
  return { id: row.id, member_id: row.id, avatar: avatarOf(config, row.avatar), member_name: row.nick_name, grade_name: row.grade_name, member_label_name: labelsOf(row) }
}

export function studentsOf(db: Db, config: ServerConfig, teacherId: number, type: StudentRecordType, page: number): PagedData<StudentRecordRow> {
  return pagedList(statements(db).tabs[type], [teacherId], page, STUDENT_PAGE_SIZE, (row) => toStudentRecordRow(config, row))
}

/** A student of the teacher: one who bought a course of theirs or took a trial lesson with them. */
export function isStudentOf(db: Db, teacherId: number, memberId: number): boolean {
  // The two ids go in twice, student before teacher, once for each EXISTS. The query gives one row
  // or none, so undefined means neither ground holds.
  return statements(db).isStudentOf.get(memberId, teacherId, memberId, teacherId) !== undefined
}

/** What the student record shows: the student, their courses and their trial lessons, with any teacher. */
export function studentRecord(db: Db, config: ServerConfig, memberId: number): StudentRecordDetail | null {
  const queries = statements(db)
  // An unknown or deleted member ends here with null, before the course and trial queries run.
  const student = queries.student.get(memberId)
  if (!student) return null
  // Purchases are split by course type, 3 into `memberCourseThreeData` and 1 into
  // `memberCourseOneData`, the newest first. Trials need only be uncancelled to be listed, so one
  // not yet completed shows here although it does not count for `isStudentOf`.
  return {
    member_id: student.id,
    avatar: avatarOf(config, student.avatar),
    member_name: student.nick_name,
    grade_name: student.grade_name,
    member_label_name: labelsOf(student),
    memberCourseThreeData: queries.oneToOne.all(memberId).map((row) => ({ ...row, image: mediaAddress(config, row.image) })),
    memberCourseOneData: queries.recorded.all(memberId).map((row) => ({
      image: mediaAddress(config, row.image),
      name: row.name,
      label_name: row.label_name,
      member_id: row.teacher_id,
      teacher_image: avatarOf(config, row.teacher_avatar),
      teacher_name: row.teacher_name,
    })),
    subscribeData: queries.trials.all(memberId).map((row) => ({
      start_date: formatDate(row.starts_at),
      start_time: formatClock(row.starts_at),
      end_time: formatEndClock(row.starts_at, row.ends_at),
      member_id: row.teacher_id,
      teacher_image: avatarOf(config, row.teacher_avatar),
      teacher_name: row.teacher_name,
    })),
  }
}
