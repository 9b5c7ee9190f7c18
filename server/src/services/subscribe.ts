import { BOOKING_EXISTS_CODE, BookingType, CourseListing, CourseType, MemberRole, StatisticsPeriod, TeacherBooking } from '../../../contract'
import type { BookingDetail, BookingRequest, CourseStatistics, LessonBookingRequest } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { courseRow, courseSale, lessonOf, lessonsOf } from '../db/course'
import { isInsideSlot } from '../db/dateWeek'
import { boughtCourseOf } from '../db/memberCourse'
import type { MemberRow } from '../db/member'
import {
  acceptMovedTime,
  bookingRow,
  bookingView,
  cancelBooking,
  completionTimesOfCourse,
  confirmByTeacher,
  hasLiveBookingOf,
  insertBooking,
  isLessonCompleted,
  isNewStudent,
  isOverdue,
  moveBooking,
  overlapsLiveBooking,
  recordAppeal,
  toBookingRecord,
  type SubscribeRow,
} from '../db/subscribe'
import { teachingMember } from '../db/teacher'
import { gradeCounts, previousGradedHomework } from '../db/work'
import { refuse } from '../http/envelope'
import { bookableDayStartOfId, DAY_MS, dayStart, formatClock, formatEndClock, localDay, MINUTE_MS, monthRange, parseClock, yearRange } from '../../../common/localTime'
import { inTransaction } from '../db/support/transaction'

/** A trial lesson lasts this long; a lesson of a course lasts the course's `min`. */
const TRIAL_MINUTES = 30

/** Where a booking stands in its life, as the transitions read it. */
export type BookingPhase = 'waitingTeacher' | 'waitingStudent' | 'confirmed' | 'begun' | 'completed' | 'cancelled' | 'overdue' | 'unknown'

export function phaseOf(row: SubscribeRow, now: number): BookingPhase {
  if (isOverdue(row, now)) return 'overdue'
  if (row.is_cancel === 2) return 'cancelled'
  if (row.is_complete === 2) return 'completed'
  if (row.status === 1 && row.state === 2) return 'waitingTeacher'
  if (row.status === 2 && row.state === 1) return 'waitingStudent'
  if (row.status === 2 && row.state === 2) return row.room_id ? 'begun' : 'confirmed'
  return 'unknown'
}

type Action = 'teacherConfirm' | 'editTime' | 'memberConfirm' | 'memberCancel' | 'appeal'

/** Who may take each action, from which phases, and what a refusal says. */
export const TRANSITIONS: Record<Action, { actor: 'teacher' | 'student' | 'party'; from: BookingPhase[]; notAllowed: string; wrongActor: string }> = {
  teacherConfirm: { actor: 'teacher', from: ['waitingTeacher'], notAllowed: '当前预约无法确认', wrongActor: '仅预约的老师可以确认' },
  editTime: { actor: 'teacher', from: ['waitingTeacher'], notAllowed: '当前预约无法修改时间', wrongActor: '仅预约的老师可以修改时间' },
  memberConfirm: { actor: 'student', from: ['waitingStudent'], notAllowed: '当前预约无需确认', wrongActor: '仅预约的学生可以确认' },
  memberCancel: {
    actor: 'student',
    from: ['waitingTeacher', 'waitingStudent', 'confirmed', 'begun'],
    notAllowed: '当前预约无法撤销',
    wrongActor: '仅预约的学生可以撤销',
  },
  appeal: { actor: 'party', from: ['overdue'], notAllowed: '预约未超时，无需申诉', wrongActor: '预约不存在' },
}

/** The booking the caller may take `action` on, or the refusal that says why not. */
function bookingFor(db: Db, action: Action, id: number, member: MemberRow, now: number): SubscribeRow {
  const row = bookingRow(db, id)
  const isStudent = row?.member_id === member.id
  const isTeacher = row?.teacher_member_id === member.id
  if (!row || (!isStudent && !isTeacher)) refuse('预约不存在')
  const rule = TRANSITIONS[action]
  if ((rule.actor === 'teacher' && !isTeacher) || (rule.actor === 'student' && !isStudent)) refuse(rule.wrongActor)
  const phase = phaseOf(row, now)
  if (!rule.from.includes(phase)) refuse(phase === 'overdue' ? '预约已超时' : rule.notAllowed)
  return row
}

/** The course and lesson a booking is for, once the kind's own checks pass. */
export interface BookedCourse {
  courseId: number
  lessonId: number | null
  memberCourseId: number | null
  minutes: number
}

/** A booking request as validated: the teacher's id and the day's id are numbers by then. */
export type BookingInput = BookingRequest & { teacher_member_id: number; date: { id: number } }

/** The checks of one kind of booking, told whether the teacher takes bookings now. */
export type KindChecks = (teacherIsOpen: boolean) => BookedCourse

/** A trial lesson: of a teacher who takes bookings, on that teacher's trial course on sale. */
export function trialCourse(db: Db, input: BookingInput): KindChecks {
  return (teacherIsOpen) => {
    if (!teacherIsOpen) refuse('老师当前不接受预约')
    const course = courseSale(db, input.course_id)
    if (!course || course.teacher_member_id !== input.teacher_member_id || course.type !== CourseType.Trial || course.is_listing !== CourseListing.OnSale)
      refuse('该试听课不存在或已下架')
    return { courseId: course.id, lessonId: null, memberCourseId: null, minutes: TRIAL_MINUTES }
  }
}

/** A lesson of a one-to-one course the student bought from this teacher, not yet completed. */
export function boughtLesson(db: Db, member: MemberRow, input: BookingInput & Pick<LessonBookingRequest, 'id'>): KindChecks {
  return () => {
    const bought = boughtCourseOf(db, member.id, input.id)
    const course = bought && bought.course_id === input.course_id ? courseSale(db, bought.course_id) : null
    if (!bought || !course || course.type !== CourseType.OneToOne) refuse('您尚未购买该课程')
    if (course.teacher_member_id !== input.teacher_member_id) refuse('该课程不是这位老师的课程')
    const lesson = lessonOf(db, course.id, input.course_detail_id)
    if (!lesson) refuse('请选择课程章节')
    if (isLessonCompleted(db, bought.id, lesson.id)) refuse('该课程章节已完成')
    return { courseId: course.id, lessonId: lesson.id, memberCourseId: bought.id, minutes: course.min }
  }
}

/**
 * Creates a booking after its checks, in this order: the teacher, the student, the kind's own
 * checks, the repeated booking, the day and time, the teacher's slots, the teacher's other
 * bookings. One transaction, so two requests cannot both pass the last checks.
 */
export function book(db: Db, member: MemberRow, input: BookingInput, now: number, kindChecks: KindChecks): void {
  inTransaction(db, () => {
    const teacher = teachingMember(db, input.teacher_member_id)
    if (!teacher) refuse('老师不存在')
    if (member.is_identity !== MemberRole.Student || member.id === teacher.id) refuse('仅学生可以预约课程')
    const booked = kindChecks(teacher.is_start === TeacherBooking.Open)
    if (hasLiveBookingOf(db, member.id, teacher.id, booked.courseId, booked.lessonId, now)) refuse('您已预约过该课程，请勿重复预约', BOOKING_EXISTS_CODE)

    const day = bookableDayStartOfId(input.date.id, now)
    if (day === null) refuse('请选择可预约的日期')
    const minute = parseClock(input.start_time)
    if (minute === null) refuse('请选择预约时段')
    const start = day + minute * MINUTE_MS
    const end = start + booked.minutes * MINUTE_MS
    if (start <= now) refuse('预约时间已过，请重新选择')
    if (end > day + DAY_MS) refuse('课程须在当天24:00前结束')
    if (!isInsideSlot(db, teacher.id, start, end)) refuse('该时段老师未开放预约')
    if (overlapsLiveBooking(db, teacher.id, start, end)) refuse('该时段已被预约，请选择其他时间')

    insertBooking(
      db,
      {
        type: booked.lessonId === null ? BookingType.Trial : BookingType.CourseLesson,
        member_id: member.id,
        teacher_member_id: teacher.id,
        course_id: booked.courseId,
        course_detail_id: booked.lessonId,
        member_course_id: booked.memberCourseId,
        starts_at: start,
        ends_at: end,
        is_user: isNewStudent(db, member.id) ? 1 : 2,
      },
      now,
    )
  })
}

/** A booking seen by its student or its teacher: its lessons and the student's graded homework. */
export function bookingDetail(db: Db, config: ServerConfig, member: MemberRow, id: number, now: number): BookingDetail {
  const row = bookingView(db, id)
  if (!row || (row.member_id !== member.id && row.teacher_member_id !== member.id)) refuse('预约不存在')
  const record = toBookingRecord(config, row, now)
  const lessons =
    row.course_detail_id === null
      ? [{ name: row.course_name, select: 1 as const }]
      : lessonsOf(db, row.course_id).map((lesson) => ({ name: lesson.name, select: lesson.id === row.course_detail_id ? (1 as const) : (0 as const) }))
  const counts = gradeCounts(db, row.member_id, row.teacher_member_id)
  return {
    ...record,
    member_label_name: record.member_label_name ? record.member_label_name.split('、') : [],
    grade_name: row.member_grade_name,
    courseDetailData: lessons,
    workData: previousGradedHomework(db, row.member_id, row.teacher_member_id, row.starts_at),
    count_grade_one: counts[1],
    count_grade_two: counts[2],
    count_grade_three: counts[3],
    count_grade_four: counts[4],
  }
}

export function teacherConfirm(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const row = bookingFor(db, 'teacherConfirm', id, member, now)
    confirmByTeacher(db, row.id, now)
  })()
}

/** Moves a booking the teacher has not confirmed to another time of its day; its shown start and end. */
export function editTime(db: Db, member: MemberRow, id: number, startTime: string, now: number): { start_time: string; end_time: string } {
  return db.transaction(() => {
    const row = bookingFor(db, 'editTime', id, member, now)
    const minute = parseClock(startTime)
    if (minute === null) refuse('请选择修改后的时间')
    // The lesson keeps its day and its length; the teacher needs no slot for it.
    const day = dayStart(row.starts_at)
    const start = day + minute * MINUTE_MS
    const end = start + (row.ends_at - row.starts_at)
    if (start <= now) refuse('修改后的时间已过，请重新选择')
    if (end > day + DAY_MS) refuse('课程须在当天24:00前结束')
    if (overlapsLiveBooking(db, row.teacher_member_id, start, end, row.id)) refuse('该时段已有其他预约')
    moveBooking(db, row.id, start, end, now)
    return { start_time: formatClock(start), end_time: formatEndClock(start, end) }
  })()
}

export function memberConfirm(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const row = bookingFor(db, 'memberConfirm', id, member, now)
    acceptMovedTime(db, row.id, now)
  })()
}

export function memberCancel(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const row = bookingFor(db, 'memberCancel', id, member, now)
    cancelBooking(db, row.id, now)
  })()
}

export function appeal(db: Db, member: MemberRow, id: number, now: number): void {
  db.transaction(() => {
    const row = bookingFor(db, 'appeal', id, member, now)
    if (!recordAppeal(db, row.id, member.id, now)) refuse('您已申诉过该预约')
  })()
}

const WEEK_CATEGORIES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * The categories of a statistics period around `now` (UTC+8), its bounds, and the category of
 * a moment inside it.
 */
export function statisticsPeriod(period: StatisticsPeriod, now: number): { categories: string[]; from: number; to: number; categoryOf: (ms: number) => number } {
  if (period === StatisticsPeriod.Week) {
    const { weekday } = localDay(now)
    const from = dayStart(now) - ((weekday + 6) % 7) * DAY_MS
    return { categories: WEEK_CATEGORIES, from, to: from + 7 * DAY_MS, categoryOf: (ms) => Math.floor((ms - from) / DAY_MS) }
  }
  if (period === StatisticsPeriod.Month) {
    const { from, to } = monthRange(now)
    const days = Math.round((to - from) / DAY_MS)
    return { categories: Array.from({ length: days }, (_, index) => `${index + 1}日`), from, to, categoryOf: (ms) => localDay(ms).d - 1 }
  }
  const { from, to } = yearRange(now)
  return { categories: Array.from({ length: 12 }, (_, index) => `${index + 1}月`), from, to, categoryOf: (ms) => localDay(ms).m - 1 }
}

/** The teacher's own course: its lessons counted by the category of the day they were completed. */
export function courseStatistics(db: Db, member: MemberRow, courseId: number, period: StatisticsPeriod, now: number): CourseStatistics {
  const course = courseRow(db, courseId)
  if (!course || course.teacher_member_id !== member.id) refuse('课程不存在')
  const { categories, from, to, categoryOf } = statisticsPeriod(period, now)
  const countData = categories.map(() => 0)
  for (const completedAt of completionTimesOfCourse(db, course.id, from, to)) countData[categoryOf(completedAt)] += 1
  return { returnWhere: categories, countData }
}
