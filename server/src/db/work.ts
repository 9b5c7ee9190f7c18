/*
 * Reads and writes rows of the work table, where a homework belongs to a booking. Its status is 1
 * when assigned, 2 once handed in, 3 when graded and 4 when given back. The student's list and
 * oldest open homework join the booking's present course and lesson, while the teacher's tabs, the
 * detail and the periods take those names from the work row itself. Both kinds of row pass through
 * toHomeworkRecord, which turns stored columns into the contract's record.
 */
import type { HomeworkGrade, HomeworkRecord, HomeworkStatus, PagedData, PreviousHomework } from '../../../contract'
import type { HomeworkDetail, HomeworkPeriods, HomeworkStatusFilter, PeriodHomework } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { pagedList } from './support/paged'
import { mediaAddress } from '../addresses/shownAddress'
import { preparedOnce } from './support/prepared'
import { textList } from './support/textList'

export const HOMEWORK_PAGE_SIZE = 10

/**
 * Grade 0 has no entry here, so a lookup must first rule it out, as toHomeworkRecord does.
 */
export const GRADE_NAMES: Record<HomeworkGrade, string> = { 1: '优加', 2: '优', 3: '良加', 4: '良' }

export interface WorkRow {
  id: number
  subscribe_id: number
  member_id: number
  teacher_member_id: number
  status: HomeworkStatus
  /**
   * 0 means no grade yet; the grade counts leave such rows out.
   */
  grade: HomeworkGrade | 0
  reason: string
  return_reason: string
  /**
   * A JSON list of stored paths kept as text, like images: submitHomework writes it and textList
   * reads it back.
   */
  urls: string
  images: string
  video_image: string
  created_at: number
  updated_at: number
}

/**
 * The lesson name is null when the booking has no matching lesson, and the label names are null
 * when the student has no labels, since group_concat over no rows gives NULL.
 */
interface WorkViewRow extends WorkRow {
  course_name: string
  course_detail_name: string | null
  label_name: string
  course_image: string
  member_name: string
  member_avatar: string
  member_label_name: string | null
}

/**
 * The inner joins drop a homework whose booking, course, label or student row is gone; just the
 * lesson may be absent. The label subquery sorts before group_concat joins the names, and its
 * separator must stay the one toHomeworkRecord splits on.
 */
const VIEW = `
  SELECT w.*, c.name AS course_name, ls.name AS course_detail_name, l.name AS label_name, c.image AS course_image,
    st.nick_name AS member_name, st.avatar AS member_avatar,
    (SELECT group_concat(name, '、') FROM (
       SELECT sl_l.name FROM student_label sl JOIN label sl_l ON sl_l.id = sl.label_id WHERE sl.member_id = w.member_id ORDER BY sl_l.sort, sl_l.id
     )) AS member_label_name
  FROM work w
  JOIN subscribe s ON s.id = w.subscribe_id
  JOIN course c ON c.id = s.course_id
  JOIN label l ON l.id = c.label_id
  LEFT JOIN course_lesson ls ON ls.id = s.course_detail_id
  JOIN member st ON st.id = w.member_id`

/**
 * The objects with a page statement have the shape pagedList takes: filter values first, then
 * limit and offset. latestGradedBefore orders by when the lesson started, not by when it was
 * graded, and the higher homework id wins a tie.
 */
const statements = preparedOnce((db: Db) => ({
  all: {
    page: db.prepare<[number, number, number], WorkViewRow>(`${VIEW} WHERE w.member_id = ? ORDER BY w.id DESC LIMIT +? OFFSET +?`),
  },
  byStatus: {
    page: db.prepare<[number, number, number, number], WorkViewRow>(`${VIEW} WHERE w.member_id = ? AND w.status = ? ORDER BY w.id DESC LIMIT +? OFFSET +?`),
  },
  oldestAssigned: db.prepare<[number], WorkViewRow>(`${VIEW} WHERE w.member_id = ? AND w.status = 1 ORDER BY w.id LIMIT 1`),
  latestGradedBefore: db.prepare<[number, number, number], { reason: string; grade: HomeworkGrade }>(
    `SELECT w.reason, w.grade FROM work w JOIN subscribe s ON s.id = w.subscribe_id
     WHERE w.member_id = ? AND w.teacher_member_id = ? AND w.status = 3 AND s.starts_at < ?
     ORDER BY s.starts_at DESC, w.id DESC LIMIT 1`,
  ),
  gradeCounts: db.prepare<[number, number], { grade: HomeworkGrade; count: number }>(
    'SELECT grade, COUNT(*) AS count FROM work WHERE member_id = ? AND teacher_member_id = ? AND grade > 0 GROUP BY grade',
  ),
}))

/**
 * Keeps the order of the stored list, so urlsShow[i] is the address for urls[i].
 */
const shownList = (config: ServerConfig, column: string) => textList(column).map((path) => mediaAddress(config, path))

/**
 * Gives stored paths and their shown addresses side by side. Missing values become empty ones:
 * grade 0 gives the name '' while grade 2 gives '优', and no labels give [] because splitting an
 * empty text would give a list with one empty name. The avatar falls back with ||, so an empty
 * text also gets the default picture.
 */
function toHomeworkRecord(config: ServerConfig, row: WorkViewRow): HomeworkRecord {
  return {
    id: row.id,
    subscribe_id: row.subscribe_id,
    status: row.status,
    grade: row.grade,
    grade_name: row.grade ? GRADE_NAMES[row.grade] : '',
    reason: row.reason,
    return_reason: row.return_reason,
    urls: textList(row.urls),
    urlsShow: shownList(config, row.urls),
    images: textList(row.images),
    imagesShow: shownList(config, row.images),
    video_image: row.video_image,
    video_image_url: mediaAddress(config, row.video_image),
    course_name: row.course_name,
    course_detail_name: row.course_detail_name ?? '',
    label_name: row.label_name,
    imageShow: mediaAddress(config, row.course_image),
    member_id: row.member_id,
    member_name: row.member_name,
    avatar: mediaAddress(config, row.member_avatar || DEFAULT_AVATAR_PATH),
    member_label_name: row.member_label_name ? row.member_label_name.split('、') : [],
  }
}

/** The student's homework, newest first: all of it, or that of one status. */
export function homeworkOf(db: Db, config: ServerConfig, memberId: number, status: HomeworkStatus | null, page: number): PagedData<HomeworkRecord> {
  const toRecord = (row: WorkViewRow) => toHomeworkRecord(config, row)
  const { all, byStatus } = statements(db)
  // Null is the sign for every status; the filter values in the array must match the placeholders
  // before LIMIT in the chosen statement.
  return status === null
    ? pagedList(all, [memberId], page, HOMEWORK_PAGE_SIZE, toRecord)
    : pagedList(byStatus, [memberId, status], page, HOMEWORK_PAGE_SIZE, toRecord)
}

/** The student's oldest homework still to be submitted. */
export function oldestAssignedHomework(db: Db, config: ServerConfig, memberId: number): HomeworkRecord | null {
  // Takes the lowest id with status 1, so a homework given back (status 4) is not found here.
  const row = statements(db).oldestAssigned.get(memberId)
  return row ? toHomeworkRecord(config, row) : null
}

/** The latest graded homework of a lesson with the teacher that started before `before`; empty when there is none. */
export function previousGradedHomework(db: Db, memberId: number, teacherId: number, before: number): PreviousHomework {
  // The comparison is strict: with graded lessons starting at 100 and 200 and `before` at 200, the
  // one at 100 is returned.
  const row = statements(db).latestGradedBefore.get(memberId, teacherId, before)
  return row ? { reason: row.reason, grade: row.grade } : {}
}

/** How many of the student's homework with the teacher got each grade. */
export function gradeCounts(db: Db, memberId: number, teacherId: number): Record<HomeworkGrade, number> {
  // GROUP BY gives no row for a grade never given, so the zeros are set first: rows for grade 1
  // (three) and grade 3 (one) end as 3, 0, 1, 0.
  const counts: Record<HomeworkGrade, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  for (const row of statements(db).gradeCounts.all(memberId, teacherId)) counts[row.grade] = row.count
  return counts
}

/**
 * Homework as its teacher's screens and the hand-in read it: the course, lesson and label its
 * booking had when the homework was assigned, copied onto the row then.
 */
const COPIED_VIEW = `
  SELECT w.*, c.image AS course_image, st.nick_name AS member_name, st.avatar AS member_avatar,
    (SELECT group_concat(name, '、') FROM (
       SELECT sl_l.name FROM student_label sl JOIN label sl_l ON sl_l.id = sl.label_id WHERE sl.member_id = w.member_id ORDER BY sl_l.sort, sl_l.id
     )) AS member_label_name
  FROM work w
  LEFT JOIN course c ON c.id = w.course_id
  JOIN member st ON st.id = w.member_id`

/** The homework tab's filters: a returned homework waits for the student again, beside the unsubmitted. */
const TEACHER_TAB_STATUSES: Record<HomeworkStatusFilter, string> = { 1: 'status IN (1, 4)', 2: 'status = 2', 3: 'status = 3' }

export interface AssignedWorkRow extends WorkRow {
  course_id: number | null
}

/**
 * COPIED_VIEW selects no separate course, lesson or label name; those fields come from w.*. Its
 * course is left-joined, so a homework without one still appears.
 */
interface CopiedViewRow extends WorkViewRow {
  course_id: number | null
}

const reviewStatements = preparedOnce((db: Db) => {
  // Picks the page's ids from work alone and joins the other tables just for those rows. The outer
  // ORDER BY is needed because IN keeps no order. The status condition is put in as text from the
  // constant table, as its form differs: IN (1, 4) for the first tab, an equality for the others.
  const teacherTab = (filter: HomeworkStatusFilter) => {
    const condition = `teacher_member_id = ? AND ${TEACHER_TAB_STATUSES[filter]}`
    return {
      page: db.prepare<[number, number, number], WorkViewRow>(
        `${COPIED_VIEW} WHERE w.id IN (SELECT id FROM work WHERE ${condition} ORDER BY id DESC LIMIT +? OFFSET +?) ORDER BY w.id DESC`,
      ),
    }
  }
  // In periods, `course_id IS ?` also matches NULL, which `=` would not, so homework without a
  // course is grouped together. A booking without a lesson sorts as position 0. `INSERT OR IGNORE`
  // turns a conflicting row into zero changes instead of an error, which assignHomework relies on.
  return {
    row: db.prepare<[number], AssignedWorkRow>('SELECT * FROM work WHERE id = ?'),
    view: db.prepare<[number], CopiedViewRow>(`${COPIED_VIEW} WHERE w.id = ?`),
    teacherOf: db.prepare<[number], { course_type: number | null; teacher_name: string; teacher_avatar: string }>(
      `SELECT c.type AS course_type, t.nick_name AS teacher_name, t.avatar AS teacher_avatar
       FROM work w JOIN member t ON t.id = w.teacher_member_id LEFT JOIN course c ON c.id = w.course_id WHERE w.id = ?`,
    ),
    teacherTabs: { 1: teacherTab(1), 2: teacherTab(2), 3: teacherTab(3) },
    periods: db.prepare<[number, number, number | null], PeriodHomework>(
      `SELECT w.id, w.course_detail_name, w.status FROM work w
       JOIN subscribe s ON s.id = w.subscribe_id LEFT JOIN course_lesson ls ON ls.id = s.course_detail_id
       WHERE w.teacher_member_id = ? AND w.member_id = ? AND w.course_id IS ?
       ORDER BY COALESCE(ls.position, 0), s.starts_at, w.id`,
    ),
    assign: db.prepare<[number, number, number, number, number]>(
      'INSERT OR IGNORE INTO work (subscribe_id, member_id, teacher_member_id, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
    ),
    markAssigned: db.prepare<[number, number]>('UPDATE subscribe SET is_work = 2, updated_at = ? WHERE id = ?'),
    submit: db.prepare<[{ id: number; urls: string; images: string; video_image: string; now: number }]>(
      'UPDATE work SET status = 2, urls = @urls, images = @images, video_image = @video_image, updated_at = @now WHERE id = @id',
    ),
    grade: db.prepare<[number, string, number, number]>('UPDATE work SET status = 3, grade = ?, reason = ?, updated_at = ? WHERE id = ?'),
    giveBack: db.prepare<[string, number, number]>('UPDATE work SET status = 4, return_reason = ?, updated_at = ? WHERE id = ?'),
  }
})

/**
 * Reads the plain row without joins, so it does not depend on the course or student still being
 * there.
 */
export function homeworkRow(db: Db, id: number): AssignedWorkRow | null {
  return reviewStatements(db).row.get(id) ?? null
}

/** The homework with its course's kind and its teacher, as the hand-in screen shows it. */
export function homeworkDetail(db: Db, config: ServerConfig, id: number): HomeworkDetail | null {
  const statements = reviewStatements(db)
  const row = statements.view.get(id)
  const teacher = statements.teacherOf.get(id)
  // Both queries use inner joins on a member, the student in one and the teacher in the other, so
  // either can come back empty.
  if (!row || !teacher) return null
  return {
    ...toHomeworkRecord(config, row),
    course_id: row.course_id ?? 0,
    course_type: teacher.course_type ?? 0,
    teacher_member_id: row.teacher_member_id,
    teacher_name: teacher.teacher_name,
    teacher_avatar: mediaAddress(config, teacher.teacher_avatar || DEFAULT_AVATAR_PATH),
  }
}

/** The teacher's homework of one tab, newest first. */
export function teacherHomework(db: Db, config: ServerConfig, teacherId: number, filter: HomeworkStatusFilter, page: number): PagedData<HomeworkRecord> {
  // The tab's statement already holds its status condition, so the teacher's id is the one filter
  // value passed.
  return pagedList(reviewStatements(db).teacherTabs[filter], [teacherId], page, HOMEWORK_PAGE_SIZE, (row) => toHomeworkRecord(config, row))
}

/** The homework's student's homework of the same course from the same teacher, in lesson order; null when there is no such homework. */
export function homeworkPeriods(db: Db, config: ServerConfig, id: number): HomeworkPeriods | null {
  const statements = reviewStatements(db)
  const row = statements.view.get(id)
  if (!row) return null
  // Goes through the full record to reuse its label splitting and default avatar. The list in
  // workData includes the homework asked about, since it matches its own teacher, student and
  // course.
  const record = toHomeworkRecord(config, row)
  return {
    course_name: record.course_name,
    label_name: record.label_name,
    member_id: record.member_id,
    avatar: record.avatar,
    member_name: record.member_name,
    member_label_name: record.member_label_name,
    workData: statements.periods.all(row.teacher_member_id, row.member_id, row.course_id),
  }
}

/** Assigns homework on a booking and marks the booking, in one transaction; false when it already has one. */
export function assignHomework(db: Db, booking: { id: number; member_id: number; teacher_member_id: number }, now: number): boolean {
  return db.transaction(() => {
    const statements = reviewStatements(db)
    // No inserted row means the booking is left unmarked and the transaction ends with nothing
    // written. An error in the second statement rolls the insert back, so a booking is not left
    // with homework but no mark.
    if (statements.assign.run(booking.id, booking.member_id, booking.teacher_member_id, now, now).changes === 0) return false
    statements.markAssigned.run(now, booking.id)
    return true
  })()
}

/** The student's hand-in: stored paths, already checked. */
export function submitHomework(db: Db, id: number, media: { urls: string[]; images: string[]; video_image: string }, now: number): void {
  // Replaces the earlier media as a whole, so a second hand-in must pass the full lists. The grade
  // and both reasons stay as they were.
  reviewStatements(db).submit.run({ id, urls: JSON.stringify(media.urls), images: JSON.stringify(media.images), video_image: media.video_image, now })
}

/**
 * Writes grade and reason together with status 3, the status previousGradedHomework looks for.
 */
export function gradeHomework(db: Db, id: number, grade: HomeworkGrade, reason: string, now: number): void {
  reviewStatements(db).grade.run(grade, reason, now, id)
}

/**
 * Stores the text in return_reason, apart from the grading reason, and leaves the handed-in media
 * in place. The homework then shows under the teacher's first tab, beside the unsubmitted.
 */
export function returnHomework(db: Db, id: number, returnReason: string, now: number): void {
  reviewStatements(db).giveBack.run(returnReason, now, id)
}
