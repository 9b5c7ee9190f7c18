/*
 * Carries lesson bookings from request to service for both sides: students book, list, accept or
 * cancel a changed time, and teachers list, confirm and move bookings. Handlers take the time from
 * the server's clock and pass the member along, leaving decisions about a booking to the services.
 * Lists turn database rows into records through toRecord. Course statistics are registered by a
 * function of their own, apart from the booking routes.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { BookingType, StatisticsPeriod } from '../../../contract'
import { PAGE_FIELD } from '../db/support/paged'
import { movedBookingOf, studentBookingsBefore, studentBookingsFrom, teacherBookings, toBookingRecord, type BookingViewRow } from '../db/subscribe'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { bookableDayStarts, DAY_MS, localDay } from '../../../common/localTime'
import {
  appeal,
  book,
  bookingDetail,
  boughtLesson,
  courseStatistics,
  editTime,
  memberCancel,
  memberConfirm,
  teacherConfirm,
  trialCourse,
} from '../services/subscribe'

/**
 * Checks shape alone: times are short texts of no fixed format, type is any integer and the ids
 * may be 0. Input that passes is therefore not yet a valid booking.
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
 * A lesson booking is the same request plus an id, which the handler passes on to boughtLesson
 * within the input.
 */
const LessonBookingSchema = Type.Composite([BookingSchema, Type.Object({ id: Type.Integer({ minimum: 0 }) })])

const IdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

export function subscribeRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  // Takes the moment first and the row second, so every row of a page is turned into a record
  // against the same now.
  const toRecord = (now: number) => (row: BookingViewRow) => toBookingRecord(config, row, now)

  defineRoute(app, 'subscribe/addTypeTwo', { method: 'post', input: BookingSchema, access: 'member' }, ({ input, member }) => {
    // Arguments are evaluated before the call, so if trialCourse refuses, book never runs and
    // nothing is stored.
    book(db, member, input, app.deps.clock(), trialCourse(db, input))
    return ok(null, '预约成功')
  })

  defineRoute(app, 'subscribe/addTypeThree', { method: 'post', input: LessonBookingSchema, access: 'member' }, ({ input, member }) => {
    // Unlike the trial, the lesson lookup also receives the member. It too runs before book, so
    // its refusal stops the booking.
    book(db, member, input, app.deps.clock(), boughtLesson(db, member, input))
    return ok(null, '预约成功')
  })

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
      // The first bookable day start divides the two tabs: navIndex 2 lists bookings before it,
      // navIndex 1 those from it on.
      const days = bookableDayStarts(now)
      if (input.navIndex === 2) return ok(studentBookingsBefore(db, member.id, days[0], input.page, toRecord(now)))
      // d is a day of the month, and 0 means no day was picked. With bookable days 30, 31 and 1, a
      // d of 1 finds the start of the 1st. A d that matches none of them, such as 15, also gives
      // undefined and so shows all days.
      const day = input.d ? days.find((start) => localDay(start).d === input.d) : undefined
      // A picked day spans DAY_MS from its start. Otherwise the range begins at the first bookable
      // day, with the largest safe integer as an open end.
      const [from, to] = day === undefined ? [days[0], Number.MAX_SAFE_INTEGER] : [day, day + DAY_MS]
      return ok(studentBookingsFrom(db, member.id, from, to, input.page, toRecord(now)))
    },
  )

  defineRoute(app, 'subscribe/getStateOne', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => {
    // One reading of the clock serves both the lookup and the record, so the two cannot disagree
    // about the time.
    const now = app.deps.clock()
    const row = movedBookingOf(db, member.id, now)
    // Having no moved booking is a normal state, answered with null rather than a refusal.
    return ok(row ? toBookingRecord(config, row, now) : null)
  })

  defineRoute(app, 'subscribe/getDetail', { method: 'get', input: IdSchema, access: 'member' }, ({ input, member }) =>
    ok(bookingDetail(db, config, member, input.id, app.deps.clock())),
  )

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
      // Read once per request, so the query and the records built from its rows share the same
      // moment.
      const now = app.deps.clock()
      return ok(teacherBookings(db, member.id, input.type, input.status, input.page, toRecord(now)))
    },
  )

  defineRoute(app, 'subscribe/teacherConfirm', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    teacherConfirm(db, member, input.id, app.deps.clock())
    return ok(null, '确认成功')
  })

  defineRoute(
    app,
    'subscribe/editTime',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), start_time: Type.String({ maxLength: 10 }) }), access: 'member' },
    ({ input, member }) => ok(editTime(db, member, input.id, input.start_time, app.deps.clock()), '修改成功'),
  )

  defineRoute(app, 'subscribe/memberConfirm', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    memberConfirm(db, member, input.id, app.deps.clock())
    return ok(null, '已同意修改')
  })

  defineRoute(app, 'subscribe/memberCancel', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    memberCancel(db, member, input.id, app.deps.clock())
    return ok(null, '已取消预约')
  })

  defineRoute(app, 'subscribe/appeal', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    appeal(db, member, input.id, app.deps.clock())
    return ok(null, '申诉已提交，请等待平台处理')
  })
}

/** The course statistics of the teacher's course: its lessons counted by the day they were completed. */
export function courseStatisticsRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(
    app,
    'subscribe/countTeacherData',
    {
      method: 'get',
      input: Type.Object({ id: Type.Integer({ minimum: 1 }), date_type: Type.Union([Type.Literal(StatisticsPeriod.Week), Type.Literal(StatisticsPeriod.Month), Type.Literal(StatisticsPeriod.Year)]) }),
      access: 'member',
    },
    ({ input, member }) => ok(courseStatistics(db, member, input.id, input.date_type, app.deps.clock())),
  )
}
