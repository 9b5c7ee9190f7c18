/*
 * Serves the booking calendar of a teacher and the teacher's list of coming slots. The calendar
 * starts from the day starts that bookableDayStarts gives for the current time; when a teacher is
 * named, the slots overlapping that whole span are read once and each hour is tested against them
 * in memory. The list route works the same way, with one read of slots and one of bookings, joined
 * here by start time. Times stay in epoch milliseconds until the format helpers turn them into
 * text, and a missing or zero member_id means no teacher was named.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { BookableDay, BookableHour, ScheduleSlot } from '../../../contract'
import { bookingsStartingIn, comingSlotsOf, slotsOverlapping, type SlotBookingRow } from '../db/dateWeek'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { BOOKABLE_DAY_COUNT, bookableDayStarts, DAY_MS, dayId, formatClock, formatDate, formatEndClock, localDay } from '../../../common/localTime'
import { removeSlot } from '../services/dateWeek'

/**
 * Indexed by the weekday number from localDay, so the order must match its numbering: 0 gives 日
 * and 6 gives 六.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const HOUR_MS = 60 * 60 * 1000

/** The bookable days from today; with a teacher, each day's hours that a slot of theirs covers. */
function bookableDays(now: number, covered?: (from: number, to: number) => boolean): BookableDay[] {
  // The first start is taken to be today, so index 0 reads 今天 while its weekdayText still names
  // the real weekday.
  return bookableDayStarts(now).map((start, index) => {
    const { y, m, d, weekday } = localDay(start)
    const day: BookableDay = {
      id: dayId(start),
      y,
      m,
      d,
      selected: false,
      weekdayContent: index === 0 ? '今天' : `周${WEEKDAYS[weekday]}`,
      weekdayText: `星期${WEEKDAYS[weekday]}`,
      weekdayString: WEEKDAYS[weekday],
    }
    // Without a teacher hData stays absent, rather than being 24 unselected hours.
    if (covered) {
      day.hData = Array.from({ length: 24 }, (_, hour): BookableHour => {
        // Each hour is half open, from its start up to the next one: hour 9 runs from start + 9 h
        // to start + 10 h.
        const from = start + hour * HOUR_MS
        return { hour, selected: covered(from, from + HOUR_MS) ? 1 : 0 }
      })
    }
    return day
  })
}

export function dateWeekRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(
    app,
    'getDateWeekData',
    { method: 'get', input: Type.Object({ member_id: Type.Optional(Type.Integer({ minimum: 0 })) }), access: 'visitor' },
    ({ input }) => {
      const now = app.deps.clock()
      // Both an absent id and 0 end here, since the schema lets 0 through, and the plain calendar
      // needs no slot read.
      if (!input.member_id) return ok(bookableDays(now))
      const today = bookableDayStarts(now)[0]
      const slots = slotsOverlapping(db, input.member_id, today, today + BOOKABLE_DAY_COUNT * DAY_MS)
      // Two half-open spans overlap when each starts before the other ends. A slot from 9:30 to
      // 10:30 marks hours 9 and 10; one from 9:00 to 10:00 marks hour 9 alone, because its end is
      // not later than 10:00.
      return ok(bookableDays(now, (from, to) => slots.some((slot) => slot.starts_at < to && slot.ends_at > from)))
    },
  )

  defineRoute(app, 'getThisTime', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok({ time: formatClock(app.deps.clock()) }))

  defineRoute(
    app,
    'dateWeek/getList',
    { method: 'get', input: Type.Object({ member_id: Type.Optional(Type.Integer({ minimum: 0 })) }), access: 'visitor' },
    ({ input }) => {
      if (!input.member_id) return ok([])
      // The slots must come earliest first, as slots[0].starts_at becomes the lower bound of the
      // bookings read. The upper bound is the largest end, since the last slot to start need not
      // be the last to end.
      const slots = comingSlotsOf(db, input.member_id, app.deps.clock())
      // Besides saving a read, this keeps slots[0] defined and Math.max from running on no values,
      // which would give -Infinity.
      if (slots.length === 0) return ok([])
      // One read for the bookings of every listed slot, shared out by start time.
      const bookings = bookingsStartingIn(db, input.member_id, slots[0].starts_at, Math.max(...slots.map((slot) => slot.ends_at)))
      const toSlotBooking = (row: SlotBookingRow) => ({
        id: row.id,
        course_name: row.course_name,
        course_detail_name: row.course_detail_name ?? '',
        start_date: formatDate(row.starts_at),
        start_time: formatClock(row.starts_at),
        end_time: formatEndClock(row.starts_at, row.ends_at),
        is_complete: row.is_complete,
        is_cancel: row.is_cancel,
      })
      // A booking belongs to the slot its start falls in, with the slot's end excluded: a 10:00
      // booking goes to a slot starting at 10:00, not to one running from 9:00 to 10:00.
      return ok(
        slots.map(
          (slot): ScheduleSlot => ({
            id: slot.id,
            start_time_date: formatDate(slot.starts_at),
            start_time: formatClock(slot.starts_at),
            end_time: formatEndClock(slot.starts_at, slot.ends_at),
            weekdayText: `星期${WEEKDAYS[localDay(slot.starts_at).weekday]}`,
            subscribeData: bookings.filter((row) => row.starts_at >= slot.starts_at && row.starts_at < slot.ends_at).map(toSlotBooking),
          }),
        ),
      )
    },
  )

  defineRoute(app, 'dateWeek/delete', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // The owner's id comes from the signed-in caller, not from the input, so the service can match
    // the slot against it.
    removeSlot(db, member.id, input.id)
    return ok(null, '删除成功')
  })
}
