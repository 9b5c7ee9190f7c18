import type { BookingRecord, BookingStatusFilter, BookingTypeFilter, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import { DAY_MS, formatClock, formatDate, formatEndClock, MINUTE_MS } from '../../../common/localTime'
import type { Db } from '.'
import { shownAddress } from '../addresses/shownAddress'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { keyedPages, pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'

/** An open booking turns overdue this long after its end. */
export const OVERDUE_GRACE_MS = 30 * MINUTE_MS
export const BOOKING_PAGE_SIZE = 10

/**
 * A row of `subscribe`. The paired flags hold 1 or 2 rather than false and true.
 */
export interface SubscribeRow {
  id: number
  type: 2 | 3
  member_id: number
  teacher_member_id: number
  course_id: number
  /**
   * Null when the booking names no lesson of the course.
   */
  course_detail_id: number | null
  /**
   * The purchase the booking draws on; null when there is none, and progress then counts this
   * booking alone.
   */
  member_course_id: number | null
  /**
   * Start and end are in milliseconds, and the end itself is not part of the booking: one may
   * start at the moment another ends.
   */
  starts_at: number
  ends_at: number
  /**
   * 1 while waiting for the teacher, 2 once the teacher has confirmed or moved it.
   */
  status: 1 | 2
  /**
   * 1 while a moved time waits for the student's answer, otherwise 2.
   */
  state: 1 | 2
  /**
   * 1 is live, 2 is cancelled.
   */
  is_cancel: 1 | 2
  /**
   * 1 is open, 2 is completed.
   */
  is_complete: 1 | 2
  is_work: 1 | 2
  is_user: 1 | 2
  room_id: string
  created_at: number
  updated_at: number
}

/** A booking with what its screens show of the student, the teacher, the course and its progress. */
export interface BookingViewRow extends SubscribeRow {
  /**
   * Names, pictures and course details are read by join at query time, so a later change also
   * shows on old bookings.
   */
  member_name: string
  member_avatar: string
  member_mobile: string
  member_grade_name: string
  member_label_name: string | null
  teacher_name: string
  teacher_avatar: string
  course_name: string
  course_image: string
  course_content: string
  course_number: number
  course_label_name: string
  course_detail_name: string | null
  /**
   * Completed bookings under the same purchase, or 0 or 1 for a booking without a purchase.
   */
  use_number: number
}

/** Overdue: live and open, and past its end and the grace time. Completed and cancelled never are. */
export function isOverdue(row: Pick<SubscribeRow, 'is_cancel' | 'is_complete' | 'ends_at'>, now: number): boolean {
  // A booking that ends at 11:00 is not yet overdue at 11:30 sharp, but is from the next
  // millisecond on.
  return row.is_cancel === 1 && row.is_complete === 1 && now > row.ends_at + OVERDUE_GRACE_MS
}

// A student's instruments, by the order of the labels, as one text; null for a student who chose none.
const STUDENT_LABEL_NAMES = `(SELECT group_concat(name, '、') FROM (
       SELECT l.name FROM student_label sl JOIN label l ON l.id = sl.label_id WHERE sl.member_id = ? ORDER BY l.sort, l.id
     ))`

/** A booking's row with the student, the teacher, the course and its progress; `labels` gives the student's instruments. */
function bookingViewSql(labels: string): string {
  return `
  SELECT s.*,
    st.nick_name AS member_name, st.avatar AS member_avatar, st.mobile AS member_mobile, st.grade_name AS member_grade_name,
    ${labels} AS member_label_name,
    te.nick_name AS teacher_name, te.avatar AS teacher_avatar,
    c.name AS course_name, c.image AS course_image, c.content AS course_content, c.number AS course_number,
    cl.name AS course_label_name, ls.name AS course_detail_name,
    CASE WHEN s.member_course_id IS NULL THEN s.is_complete = 2
      ELSE (SELECT COUNT(*) FROM subscribe u WHERE u.member_course_id = s.member_course_id AND u.is_complete = 2) END AS use_number
  FROM subscribe s
  JOIN member st ON st.id = s.member_id
  JOIN member te ON te.id = s.teacher_member_id
  JOIN course c ON c.id = s.course_id
  JOIN label cl ON cl.id = c.label_id
  LEFT JOIN course_lesson ls ON ls.id = s.course_detail_id`
}

const VIEW = bookingViewSql(STUDENT_LABEL_NAMES.replace('?', 's.member_id'))

// The lists leave the student's instruments to `withStudentLabels`, which reads them once per student of the page.
const LIST_VIEW = bookingViewSql('NULL')

/** The teacher's status tabs: which bookings each shows, and in which order. */
const TEACHER_FILTERS: Record<BookingStatusFilter, { where: string; direction: 'ASC' | 'DESC' }> = {
  // Waiting for the teacher: live and open.
  1: { where: 'is_complete = 1 AND status = 1 AND state = 2 AND is_cancel = 1', direction: 'ASC' },
  // Confirmed or moved, cancelled ones included, so the card can say the student cancelled.
  2: { where: 'is_complete = 1 AND status = 2', direction: 'ASC' },
  3: { where: 'is_complete = 2', direction: 'DESC' },
}

// A list's ids come from the subscribe table's own indexes; only the page's rows are joined to the
// members, the course and the lesson, so the rows walked past on the way to a deep page cost no join.
function bookingPages<Params extends unknown[]>(db: Db, condition: string, direction: 'ASC' | 'DESC') {
  return keyedPages<Params, BookingViewRow>(
    db,
    { columns: ['starts_at', 'id'], direction },
    (row) => [row.starts_at, row.id],
    ({ from, by, window }) =>
      `${LIST_VIEW} WHERE s.id IN (SELECT id FROM subscribe WHERE ${from} AND ${condition} ORDER BY ${by} ${window})
       ORDER BY s.starts_at ${direction}, s.id ${direction}`,
  )
}

function prepare(db: Db) {
  const teacherList = (filter: BookingStatusFilter) => {
    const { where, direction } = TEACHER_FILTERS[filter]
    return bookingPages<[number, number, number]>(db, `teacher_member_id = ? AND ${where} AND (? = 0 OR type = ?)`, direction)
  }
  return {
    row: db.prepare<[number], SubscribeRow>('SELECT * FROM subscribe WHERE id = ?'),
    studentLabelNames: db.prepare<[number], string | null>(`SELECT ${STUDENT_LABEL_NAMES}`).pluck(),
    view: db.prepare<[number], BookingViewRow>(`${VIEW} WHERE s.id = ?`),
    studentFrom: bookingPages<[number, number, number]>(db, 'member_id = ? AND starts_at >= ? AND starts_at < ?', 'ASC'),
    studentBefore: bookingPages<[number, number]>(db, 'member_id = ? AND starts_at < ?', 'DESC'),
    movedOne: db.prepare<[number, number], BookingViewRow>(
      `${VIEW} WHERE s.member_id = ? AND s.status = 2 AND s.state = 1 AND s.is_cancel = 1 AND s.is_complete = 1 AND s.ends_at >= ?
       ORDER BY s.starts_at, s.id LIMIT 1`,
    ),
    teacher: { 1: teacherList(1), 2: teacherList(2), 3: teacherList(3) },
    liveSameLesson: db.prepare<[number, number, number, number | null, number], 1>(
      `SELECT 1 FROM subscribe WHERE member_id = ? AND teacher_member_id = ? AND course_id = ? AND course_detail_id IS ?
         AND is_cancel = 1 AND is_complete = 1 AND ends_at >= ? LIMIT 1`,
    ),
    // No lesson runs past its own day, so only bookings that start within a day before can reach it.
    overlapping: db.prepare<[number, number, number, number, number], 1>(
      `SELECT 1 FROM subscribe WHERE teacher_member_id = ? AND starts_at > ? AND starts_at < ? AND ends_at > ? AND is_cancel = 1 AND id <> ? LIMIT 1`,
    ),
    hasHistory: db.prepare<[number, number], 1>(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM subscribe WHERE member_id = ? AND is_complete = 2)
         OR EXISTS (SELECT 1 FROM member_course WHERE member_id = ?)`,
    ),
    lessonCompleted: db.prepare<[number, number], 1>('SELECT 1 FROM subscribe WHERE member_course_id = ? AND course_detail_id = ? AND is_complete = 2 LIMIT 1'),
    insert: db.prepare(
      `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, course_detail_id, member_course_id, starts_at, ends_at, is_user, created_at, updated_at)
       VALUES (@type, @member_id, @teacher_member_id, @course_id, @course_detail_id, @member_course_id, @starts_at, @ends_at, @is_user, @now, @now)`,
    ),
    confirmByTeacher: db.prepare<[number, number]>('UPDATE subscribe SET status = 2, updated_at = ? WHERE id = ?'),
    move: db.prepare<[number, number, number, number]>('UPDATE subscribe SET starts_at = ?, ends_at = ?, status = 2, state = 1, updated_at = ? WHERE id = ?'),
    acceptMove: db.prepare<[number, number]>('UPDATE subscribe SET state = 2, updated_at = ? WHERE id = ?'),
    cancel: db.prepare<[number, number]>('UPDATE subscribe SET is_cancel = 2, updated_at = ? WHERE id = ?'),
    appeal: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO subscribe_appeal (subscribe_id, member_id, created_at) VALUES (?, ?, ?)'),
  }
}

const statements = preparedOnce(prepare)

/** A booking as the lists give it, with `is_end` derived at `now`. */
export function toBookingRecord(config: ServerConfig, row: BookingViewRow, now: number): BookingRecord {
  // A trial is a single lesson whatever its course says.
  const number = row.type === 2 ? 1 : row.course_number
  // Three completed lessons out of 8 give a `bl` of 38, rounded from 37.5; a course with `number`
  // 0 gives 0 instead of dividing by it.
  const used = Number(row.use_number)
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    state: row.state,
    is_cancel: row.is_cancel,
    is_complete: row.is_complete,
    is_end: isOverdue(row, now) ? 0 : 1,
    room_id: row.room_id,
    is_work: row.is_work,
    is_user: row.is_user,
    member_id: row.member_id,
    member_mobile: row.member_mobile,
    member_name: row.member_name,
    avatar: shownAddress(config, row.member_avatar || DEFAULT_AVATAR_PATH),
    member_label_name: row.member_label_name ?? '',
    teacher_member_id: row.teacher_member_id,
    teacher_name: row.teacher_name,
    teacher_avatar: shownAddress(config, row.teacher_avatar || DEFAULT_AVATAR_PATH),
    course_id: row.course_id,
    course_name: row.course_name,
    course_label_name: row.course_label_name,
    course_detail_id: row.course_detail_id ?? 0,
    course_detail_name: row.course_detail_name ?? '',
    start_date: formatDate(row.starts_at),
    start_time: formatClock(row.starts_at),
    end_time: formatEndClock(row.starts_at, row.ends_at),
    imageShow: shownAddress(config, row.course_image),
    content: row.course_content,
    use_number: used,
    number,
    bl: number > 0 ? Math.round((100 * used) / number) : 0,
  }
}

/**
 * The bare row without joins, enough for checking flags and times before a write.
 */
export function bookingRow(db: Db, id: number): SubscribeRow | null {
  return statements(db).row.get(id) ?? null
}

/**
 * The same booking with its joined columns, as `toBookingRecord` needs it.
 */
export function bookingView(db: Db, id: number): BookingViewRow | null {
  return statements(db).view.get(id) ?? null
}

/**
 * Lets the caller bind the config and the current time that `toBookingRecord` needs, so the list
 * functions take neither.
 */
type Mapper = (row: BookingViewRow) => BookingRecord

/**
 * `toRecord` over the rows of one page, each with its student's instruments: read once per
 * student of the page, where a page of one student's bookings would read them for every row.
 */
function withStudentLabels(db: Db, toRecord: Mapper): Mapper {
  const names = new Map<number, string | null>()
  return (row) => {
    let labels = names.get(row.member_id)
    if (labels === undefined) {
      labels = statements(db).studentLabelNames.get(row.member_id) ?? null
      names.set(row.member_id, labels)
    }
    return toRecord({ ...row, member_label_name: labels })
  }
}

/** The student's bookings starting in [from, to), soonest first. */
export function studentBookingsFrom(db: Db, memberId: number, from: number, to: number, page: number, toRecord: Mapper): PagedData<BookingRecord> {
  return pagedList(statements(db).studentFrom, [memberId, from, to], page, BOOKING_PAGE_SIZE, withStudentLabels(db, toRecord))
}

/** The student's bookings starting before `before`, newest first. */
export function studentBookingsBefore(db: Db, memberId: number, before: number, page: number, toRecord: Mapper): PagedData<BookingRecord> {
  return pagedList(statements(db).studentBefore, [memberId, before], page, BOOKING_PAGE_SIZE, withStudentLabels(db, toRecord))
}

/** The soonest moved booking the student has not answered that is not overdue at `now`. */
export function movedBookingOf(db: Db, memberId: number, now: number): BookingViewRow | null {
  // The grace time is taken off `now` instead of being added to each end. At 11:30 the limit is
  // 11:00, so a booking that ended at 11:00 still counts, just as in `isOverdue`.
  return statements(db).movedOne.get(memberId, now - OVERDUE_GRACE_MS) ?? null
}

export function teacherBookings(
  db: Db,
  teacherId: number,
  type: BookingTypeFilter,
  status: BookingStatusFilter,
  page: number,
  toRecord: Mapper,
): PagedData<BookingRecord> {
  return pagedList(statements(db).teacher[status], [teacherId, type, type], page, BOOKING_PAGE_SIZE, withStudentLabels(db, toRecord))
}

/** Whether the student holds a live, open, not overdue booking with the teacher for this course and lesson. */
export function hasLiveBookingOf(db: Db, memberId: number, teacherId: number, courseId: number, lessonId: number | null, now: number): boolean {
  // The query compares the lesson with IS, so a null `lessonId` matches bookings without a lesson;
  // with = it would match nothing.
  return statements(db).liveSameLesson.get(memberId, teacherId, courseId, lessonId, now - OVERDUE_GRACE_MS) !== undefined
}

/** Whether a live booking of the teacher, other than `exceptId`, overlaps [start, end). */
export function overlapsLiveBooking(db: Db, teacherId: number, start: number, end: number, exceptId = 0): boolean {
  // Against a booking from 10:00 to 11:00, a request for 10:30 to 11:30 overlaps, while 11:00 to
  // 12:00 does not. Completed bookings still occupy their time, as cancellation is the one flag
  // tested. Pass a booking's own id as `exceptId` when moving it, or it would collide with itself.
  return statements(db).overlapping.get(teacherId, start - DAY_MS, end, start, exceptId) !== undefined
}

/** A new student: no completed lesson and no bought course yet. */
export function isNewStudent(db: Db, memberId: number): boolean {
  // The id is passed once for each history test; no row back means neither found anything.
  return statements(db).hasHistory.get(memberId, memberId) === undefined
}

/**
 * Looks within one purchase, so the same lesson completed under another purchase does not count.
 */
export function isLessonCompleted(db: Db, memberCourseId: number, lessonId: number): boolean {
  return statements(db).lessonCompleted.get(memberCourseId, lessonId) !== undefined
}

/**
 * What the caller decides about a booking. Columns not listed here or stamped with the time, such
 * as `status` and `is_cancel`, start at the table's defaults.
 */
export interface NewBooking {
  type: 2 | 3
  member_id: number
  teacher_member_id: number
  course_id: number
  course_detail_id: number | null
  member_course_id: number | null
  starts_at: number
  ends_at: number
  is_user: 1 | 2
}

/**
 * Returns the new booking's id. Nothing is checked here, so test for overlaps and repeats
 * beforehand.
 */
export function insertBooking(db: Db, booking: NewBooking, now: number): number {
  return Number(statements(db).insert.run({ ...booking, now }).lastInsertRowid)
}

/**
 * Moves a waiting booking from the teacher's first tab to the second; `state` is left as it is.
 */
export function confirmByTeacher(db: Db, id: number, now: number): void {
  statements(db).confirmByTeacher.run(now, id)
}

/**
 * Counts as the teacher's confirmation too, and sets `state` to 1 so that `movedBookingOf` finds
 * the booking until the student answers.
 */
export function moveBooking(db: Db, id: number, start: number, end: number, now: number): void {
  statements(db).move.run(start, end, now, id)
}

/**
 * Touches `state` alone: the new times are already in the row and the teacher's side is already
 * confirmed.
 */
export function acceptMovedTime(db: Db, id: number, now: number): void {
  statements(db).acceptMove.run(now, id)
}

/**
 * Keeps the row and its other flags. An open booking with `status` 2 therefore stays in the
 * teacher's second tab, while one still waiting drops out of the first.
 */
export function cancelBooking(db: Db, id: number, now: number): void {
  statements(db).cancel.run(now, id)
}

/** Records a member's appeal; false when that member appealed this booking before. */
export function recordAppeal(db: Db, id: number, memberId: number, now: number): boolean {
  // An ignored insert reports no changes, which is how a repeated appeal is recognised.
  return statements(db).appeal.run(id, memberId, now).changes === 1
}

const statisticsStatements = preparedOnce((db: Db) => ({
  completedTimes: db.prepare<[number, number, number], number>(
    'SELECT completed_at FROM subscribe WHERE course_id = ? AND is_complete = 2 AND completed_at >= ? AND completed_at < ? ORDER BY completed_at',
  ),
}))

/** When the course's lessons in [from, to) were completed. */
export function completionTimesOfCourse(db: Db, courseId: number, from: number, to: number): number[] {
  return statisticsStatements(db).completedTimes.pluck().all(courseId, from, to)
}
