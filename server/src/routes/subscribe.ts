/*
 * Runs the life of a lesson booking: creation, the teacher's answer, a moved time, cancellation
 * and appeal, plus the lists and details that show it. Both creating routes go through `book`,
 * each handing in its own checks for a trial or a purchased lesson. Later steps go through
 * `bookingFor`, which reads the row, derives its phase with `phaseOf` and looks the action up in
 * `TRANSITIONS`. Check and write share one transaction, and each request reads the clock once, so
 * its rules are judged at a single instant.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { BOOKING_EXISTS_CODE, BookingType, CourseListing, CourseType, MemberRole, TeacherBooking, type BookingDetail, type BookingRequest } from '../../../contract'
import { courseRow, lessonOf, lessonsOf } from '../db/course'
import { isInsideSlot } from '../db/dateWeek'
import { boughtCourseOf } from '../db/memberCourse'
import { PAGE_FIELD } from '../db/paged'
import {
  acceptMovedTime,
  bookingRow,
  bookingView,
  cancelBooking,
  confirmByTeacher,
  hasLiveBookingOf,
  insertBooking,
  isLessonCompleted,
  isNewStudent,
  isOverdue,
  moveBooking,
  movedBookingOf,
  overlapsLiveBooking,
  recordAppeal,
  studentBookingsBefore,
  studentBookingsFrom,
  teacherBookings,
  toBookingRecord,
  type BookingViewRow,
  type SubscribeRow,
} from '../db/subscribe'
import { teachingMember } from '../db/teacher'
import { gradeCounts, previousGradedHomework } from '../db/work'
import type { MemberRow } from '../db/members'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { bookableDayStartOfId, bookableDayStarts, DAY_MS, dayStart, formatClock, formatEndClock, localDay, MINUTE_MS, parseClock } from '../localTime'

/** A trial lesson lasts this long; a lesson of a course lasts the course's `min`. */
const TRIAL_MINUTES = 30

/** Where a booking stands in its life, as the transitions read it. */
export type BookingPhase = 'waitingTeacher' | 'waitingStudent' | 'confirmed' | 'begun' | 'completed' | 'cancelled' | 'overdue' | 'unknown'

/**
 * Derives the phase from several columns, and the order of the tests matters. Overdue is asked
 * first and hides the rest; cancelled and completed come before the `status` and `state` pairs,
 * which may still hold their earlier values. So `status` 2 with `state` 2 and `is_cancel` 2 is
 * cancelled, not confirmed. `status` 1 with `state` 2 waits for the teacher, 2 with 1 for the
 * student. Other pairs give `unknown`, which no transition accepts.
 */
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
const TRANSITIONS: Record<Action, { actor: 'teacher' | 'student' | 'party'; from: BookingPhase[]; notAllowed: string; wrongActor: string }> = {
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
function bookingFor(app: FastifyInstance, action: Action, id: number, member: MemberRow, now: number): SubscribeRow {
  const row = bookingRow(app.deps.db, id)
  const isStudent = row?.member_id === member.id
  const isTeacher = row?.teacher_member_id === member.id
  // A missing booking and one between other people get the same answer, so the reply does not tell
  // whether the id exists.
  if (!row || (!isStudent && !isTeacher)) refuse('预约不存在')
  const rule = TRANSITIONS[action]
  // The actor `party` matches neither test, so either side of the booking passes.
  if ((rule.actor === 'teacher' && !isTeacher) || (rule.actor === 'student' && !isStudent)) refuse(rule.wrongActor)
  const phase = phaseOf(row, now)
  // An overdue booking gets its own text whatever the action; only `appeal` lists that phase in
  // `from` and so gets past.
  if (!rule.from.includes(phase)) refuse(phase === 'overdue' ? '预约已超时' : rule.notAllowed)
  return row
}

/**
 * The names, `type` and `end_time` are accepted but not read by the handlers: the route decides
 * the kind, and the end is worked out from the lesson's length.
 */
const BookingSchema = Type.Object({
  start_time: Type.String({ maxLength: 10 }),
  end_time: Type.String({ maxLength: 10 }),
  course_id: Type.Integer({ minimum: 0 }),
  course_name: Type.String({ maxLength: 200 }),
  course_detail_id: Type.Integer({ minimum: 0 }),
  course_detail_name: Type.String({ maxLength: 200 }),
  type: Type.Integer(),
  teacher_member_id: Type.Integer({ minimum: 0 }),
  date: Type.Object({ id: Type.Integer() }),
})

/**
 * The added `id` is that of the member's purchase, not of the course, which stays in `course_id`.
 */
const LessonBookingSchema = Type.Composite([BookingSchema, Type.Object({ id: Type.Integer({ minimum: 0 }) })])

const IdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** The course and lesson a booking is for, once the kind's own checks pass. */
interface BookedCourse {
  courseId: number
  /**
   * Null marks a trial; `book` picks the stored booking type from this alone.
   */
  lessonId: number | null
  memberCourseId: number | null
  minutes: number
}

export function subscribeRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  // Binds one `now`, so the rows of a page are all judged at the same instant.
  const toRecord = (now: number) => (row: BookingViewRow) => toBookingRecord(config, row, now)

  /**
   * Creates a booking after its checks, in this order: the teacher, the student, the kind's own
   * checks, the repeated booking, the day and time, the teacher's slots, the teacher's other
   * bookings. One transaction, so two requests cannot both pass the last checks.
   */
  function book(member: MemberRow, input: BookingRequest & { teacher_member_id: number; date: { id: number } }, kindChecks: (teacherIsOpen: boolean) => BookedCourse) {
    const now = app.deps.clock()
    // `transaction` gives back a function, and the `()` at the end of the block runs it and
    // returns its reply.
    return db.transaction(() => {
      const teacher = teachingMember(db, input.teacher_member_id)
      if (!teacher) refuse('老师不存在')
      // The second test keeps a teaching member from booking a lesson with themselves.
      if (member.is_identity !== MemberRole.Student || member.id === teacher.id) refuse('仅学生可以预约课程')
      const booked = kindChecks(teacher.is_start === TeacherBooking.Open)
      // Needs the course and lesson that `kindChecks` settled, so it cannot run earlier. The extra
      // code lets a caller tell this refusal from the others without reading its text.
      if (hasLiveBookingOf(db, member.id, teacher.id, booked.courseId, booked.lessonId, now)) refuse('您已预约过该课程，请勿重复预约', BOOKING_EXISTS_CODE)

      const day = bookableDayStartOfId(input.date.id, now)
      if (day === null) refuse('请选择可预约的日期')
      const minute = parseClock(input.start_time)
      if (minute === null) refuse('请选择预约时段')
      // `minute` counts from midnight. For 19:30 it is 1170, and with a 45-minute lesson `end`
      // falls at 20:15.
      const start = day + minute * MINUTE_MS
      const end = start + booked.minutes * MINUTE_MS
      if (start <= now) refuse('预约时间已过，请重新选择')
      // Ending exactly at midnight is allowed: a 30-minute lesson may start at 23:30 but not at
      // 23:31.
      if (end > day + DAY_MS) refuse('课程须在当天24:00前结束')
      if (!isInsideSlot(db, teacher.id, start, end)) refuse('该时段老师未开放预约')
      if (overlapsLiveBooking(db, teacher.id, start, end)) refuse('该时段已被预约，请选择其他时间')

      // `isNewStudent` is evaluated while the arguments are built, before this booking exists, so
      // the booking does not count against its own student.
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
      return ok(null, '预约成功')
    })()
  }

  defineRoute(app, 'subscribe/addTypeTwo', { method: 'post', input: BookingSchema, access: 'member' }, ({ input, member }) =>
    book(member, input, (teacherIsOpen) => {
      // Only trials depend on the teacher's booking switch; the route for purchased lessons
      // ignores it.
      if (!teacherIsOpen) refuse('老师当前不接受预约')
      const course = courseRow(db, input.course_id)
      // The course id comes from the request, so it is matched against the teacher and must be a
      // trial on sale. Otherwise one teacher's time could be booked under another's course.
      if (!course || course.teacher_member_id !== input.teacher_member_id || course.type !== CourseType.Trial || course.is_listing !== CourseListing.OnSale)
        refuse('该试听课不存在或已下架')
      return { courseId: course.id, lessonId: null, memberCourseId: null, minutes: TRIAL_MINUTES }
    }),
  )

  defineRoute(app, 'subscribe/addTypeThree', { method: 'post', input: LessonBookingSchema, access: 'member' }, ({ input, member }) =>
    book(member, input, () => {
      const bought = boughtCourseOf(db, member.id, input.id)
      // The course is loaded only when the purchase is for the `course_id` sent, so a purchase of
      // one course cannot pay for a lesson of another.
      const course = bought && bought.course_id === input.course_id ? courseRow(db, bought.course_id) : null
      if (!bought || !course || course.type !== CourseType.OneToOne) refuse('您尚未购买该课程')
      if (course.teacher_member_id !== input.teacher_member_id) refuse('该课程不是这位老师的课程')
      // Looked up within the course, so a lesson id from a different course is refused.
      const lesson = lessonOf(db, course.id, input.course_detail_id)
      if (!lesson) refuse('请选择课程章节')
      // Completion is asked for this purchase, not for the member as a whole.
      if (isLessonCompleted(db, bought.id, lesson.id)) refuse('该课程章节已完成')
      return { courseId: course.id, lessonId: lesson.id, memberCourseId: bought.id, minutes: course.min }
    }),
  )

  defineRoute(
    app,
    'subscribe/getPageData',
    {
      method: 'get',
      input: Type.Object({
        page: Type.Integer(PAGE_FIELD),
        makeIndex: Type.Integer(),
        navIndex: Type.Union([Type.Literal(1), Type.Literal(2)]),
        d: Type.Integer({ minimum: 0, maximum: 31 }),
      }),
      access: 'member',
    },
    ({ input, member }) => {
      const now = app.deps.clock()
      const days = bookableDayStarts(now)
      // Tab 2 lists what lies before the first bookable day; the other tab starts at that day, so
      // earlier bookings of today stay on it if that day is today.
      if (input.navIndex === 2) return ok(studentBookingsBefore(db, member.id, days[0], input.page, toRecord(now)))
      // `d` is a day of the month, and 0 means no filter. With `d` 15 the range is the 24 hours of
      // the bookable 15th; if no bookable day has that number, `day` is undefined and the range
      // stays open from the first bookable day.
      const day = input.d ? days.find((start) => localDay(start).d === input.d) : undefined
      const [from, to] = day === undefined ? [days[0], Number.MAX_SAFE_INTEGER] : [day, day + DAY_MS]
      return ok(studentBookingsFrom(db, member.id, from, to, input.page, toRecord(now)))
    },
  )

  defineRoute(app, 'subscribe/getStateOne', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => {
    const now = app.deps.clock()
    const row = movedBookingOf(db, member.id, now)
    // Null tells the screen that no moved booking was found for this student.
    return ok(row ? toBookingRecord(config, row, now) : null)
  })

  defineRoute(app, 'subscribe/getDetail', { method: 'get', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const now = app.deps.clock()
    const row = bookingView(db, input.id)
    if (!row || (row.member_id !== member.id && row.teacher_member_id !== member.id)) refuse('预约不存在')
    const record = toBookingRecord(config, row, now)
    // A trial has no lessons, so its course name stands as the single selected entry. Otherwise
    // all lessons of the course are listed, and only the booked one has `select` 1.
    const lessons =
      row.course_detail_id === null
        ? [{ name: row.course_name, select: 1 as const }]
        : lessonsOf(db, row.course_id).map((lesson) => ({ name: lesson.name, select: lesson.id === row.course_detail_id ? (1 as const) : (0 as const) }))
    const counts = gradeCounts(db, row.member_id, row.teacher_member_id)
    // The label text becomes a list: 钢琴、吉他 gives two entries. An empty text is caught first,
    // because splitting it would give one empty label instead of none.
    const detail: BookingDetail = {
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
    return ok(detail)
  })

  defineRoute(
    app,
    'subscribe/getList',
    {
      method: 'get',
      input: Type.Object({
        page: Type.Integer(PAGE_FIELD),
        type: Type.Union([Type.Literal(0), Type.Literal(BookingType.Trial), Type.Literal(BookingType.CourseLesson)]),
        status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
      }),
      access: 'member',
    },
    ({ input, member }) => {
      const now = app.deps.clock()
      return ok(teacherBookings(db, member.id, input.type, input.status, input.page, toRecord(now)))
    },
  )

  defineRoute(app, 'subscribe/teacherConfirm', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const now = app.deps.clock()
    return db.transaction(() => {
      // Read inside the transaction, so the phase that was checked is still the phase when the
      // write runs.
      const row = bookingFor(app, 'teacherConfirm', input.id, member, now)
      confirmByTeacher(db, row.id, now)
      return ok(null, '确认成功')
    })()
  })

  defineRoute(
    app,
    'subscribe/editTime',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), start_time: Type.String({ maxLength: 10 }) }), access: 'member' },
    ({ input, member }) => {
      const now = app.deps.clock()
      return db.transaction(() => {
        const row = bookingFor(app, 'editTime', input.id, member, now)
        const minute = parseClock(input.start_time)
        if (minute === null) refuse('请选择修改后的时间')
        // The lesson keeps its day and its length; the teacher needs no slot for it.
        const day = dayStart(row.starts_at)
        const start = day + minute * MINUTE_MS
        // A lesson from 10:00 to 10:45 moved to 14:00 ends at 14:45; the length comes from the
        // stored row, not from the course.
        const end = start + (row.ends_at - row.starts_at)
        if (start <= now) refuse('修改后的时间已过，请重新选择')
        if (end > day + DAY_MS) refuse('课程须在当天24:00前结束')
        // Passing `row.id` leaves this booking out of the search; otherwise a shift of a few
        // minutes would collide with its own old time.
        if (overlapsLiveBooking(db, row.teacher_member_id, start, end, row.id)) refuse('该时段已有其他预约')
        moveBooking(db, row.id, start, end, now)
        return ok({ start_time: formatClock(start), end_time: formatEndClock(start, end) }, '修改成功')
      })()
    },
  )

  defineRoute(app, 'subscribe/memberConfirm', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const now = app.deps.clock()
    return db.transaction(() => {
      const row = bookingFor(app, 'memberConfirm', input.id, member, now)
      // Takes no time from the request: the student can only accept the one the teacher set.
      acceptMovedTime(db, row.id, now)
      return ok(null, '已同意修改')
    })()
  })

  defineRoute(app, 'subscribe/memberCancel', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const now = app.deps.clock()
    return db.transaction(() => {
      const row = bookingFor(app, 'memberCancel', input.id, member, now)
      // The row is marked rather than checked for refunds or notices here; the phases allowed
      // include `begun`, so a student may still cancel after the room was opened.
      cancelBooking(db, row.id, now)
      return ok(null, '已取消预约')
    })()
  })

  defineRoute(app, 'subscribe/appeal', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const now = app.deps.clock()
    return db.transaction(() => {
      const row = bookingFor(app, 'appeal', input.id, member, now)
      // A falsy result is read as an appeal this member already made on the booking.
      if (!recordAppeal(db, row.id, member.id, now)) refuse('您已申诉过该预约')
      return ok(null, '申诉已提交，请等待平台处理')
    })()
  })
}
