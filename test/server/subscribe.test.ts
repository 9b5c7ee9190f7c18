/*
 * Covers the life of a booking: creating it, moving it between phases, listing it, showing its
 * detail and counting completed lessons. The transition tests are driven by tables: PHASES says
 * how to store a booking in a phase, ALLOWED who may act on it, and REFUSALS with refusalOf what
 * everyone else is told; CASES multiplies them out. Nearly all groups build a new booking world
 * per test, put rows in with storedBooking or through the routes, and then check both the reply
 * and the stored row. Times hang on the world's clock, which some tests move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOOKING_EXISTS_CODE, type LessonBookingRequest } from '../../contract'
import { MINUTE_MS } from '../../common/localTime'
import { at, bookingCount, bookingWorld, dayOf, lessonBody, NOW, storedBooking, trialBody, type BookingFlags, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

/**
 * The phase is no column of its own: it is read from the status, state, is_cancel and is_complete
 * flags together with the clock.
 */
type Phase = 'waitingTeacher' | 'waitingStudent' | 'confirmed' | 'begun' | 'completed' | 'cancelled' | 'overdue'
type Action = 'subscribe/teacherConfirm' | 'subscribe/editTime' | 'subscribe/memberConfirm' | 'subscribe/memberCancel' | 'subscribe/appeal'
/**
 * The stranger is a student too, played by the world's other student, who has no part in the
 * booking.
 */
type Actor = 'student' | 'teacher' | 'stranger'

/**
 * Flags given here are laid over the defaults of a new booking: status 1, state 2, is_cancel 1,
 * is_complete 1. Status 2 means the teacher has answered, and state 1 with it that the student
 * still has to agree to a moved time. Overdue has the very flags of confirmed and differs just in
 * lying a day back, so it can be told by the clock alone.
 */
const PHASES: Record<Phase, { start: number; flags: Partial<BookingFlags> }> = {
  waitingTeacher: { start: at(1, 10), flags: {} },
  waitingStudent: { start: at(1, 10), flags: { status: 2, state: 1 } },
  confirmed: { start: at(1, 10), flags: { status: 2 } },
  begun: { start: at(1, 10), flags: { status: 2, room_id: 'room-1' } },
  completed: { start: at(-1, 10), flags: { status: 2, is_complete: 2, room_id: 'room-1' } },
  cancelled: { start: at(1, 10), flags: { status: 2, state: 1, is_cancel: 2 } },
  overdue: { start: at(-1, 10), flags: { status: 2 } },
}

/** Who may take each action on a booking in each phase; every other combination is refused. */
const ALLOWED: Record<Phase, Partial<Record<Action, Actor[]>>> = {
  waitingTeacher: { 'subscribe/teacherConfirm': ['teacher'], 'subscribe/editTime': ['teacher'], 'subscribe/memberCancel': ['student'] },
  waitingStudent: { 'subscribe/memberConfirm': ['student'], 'subscribe/memberCancel': ['student'] },
  confirmed: { 'subscribe/memberCancel': ['student'] },
  begun: { 'subscribe/memberCancel': ['student'] },
  completed: {},
  cancelled: {},
  overdue: { 'subscribe/appeal': ['student', 'teacher'] },
}

/** Each action's side (the student, the teacher, or either), what a member of the other side hears, and what a booking in a wrong phase answers. */
const REFUSALS: Record<Action, { side: Actor | 'party'; wrongSide: string; wrongPhase: string }> = {
  'subscribe/teacherConfirm': { side: 'teacher', wrongSide: '仅预约的老师可以确认', wrongPhase: '当前预约无法确认' },
  'subscribe/editTime': { side: 'teacher', wrongSide: '仅预约的老师可以修改时间', wrongPhase: '当前预约无法修改时间' },
  'subscribe/memberConfirm': { side: 'student', wrongSide: '仅预约的学生可以确认', wrongPhase: '当前预约无需确认' },
  'subscribe/memberCancel': { side: 'student', wrongSide: '仅预约的学生可以撤销', wrongPhase: '当前预约无法撤销' },
  'subscribe/appeal': { side: 'party', wrongSide: '', wrongPhase: '预约未超时，无需申诉' },
}

/** What a refused action answers: a stranger never learns the booking exists, and an overdue booking says so. */
function refusalOf(actor: Actor, phase: Phase, action: Action): string {
  // The checks run from who is asking to what state the booking is in. A student trying
  // teacherConfirm on an overdue booking is told that only the teacher may confirm, while the
  // teacher gets 预约已超时.
  const rule = REFUSALS[action]
  if (actor === 'stranger') return '预约不存在'
  // An action open to either party skips this check, which is why the empty wrongSide of the
  // appeal is never returned.
  if (rule.side !== 'party' && rule.side !== actor) return rule.wrongSide
  // Appeal is left out of the overdue answer because overdue is the one phase where it is allowed;
  // in the others it gets its own wrongPhase text.
  return phase === 'overdue' && action !== 'subscribe/appeal' ? '预约已超时' : rule.wrongPhase
}

const ACTIONS = Object.keys(REFUSALS) as Action[]
const ACTORS: Actor[] = ['student', 'teacher', 'stranger']
/**
 * Seven phases, five actions and three actors give 105 cases. An action missing from a phase in
 * ALLOWED gives undefined, which `?? false` turns into a refusal, so a combination nobody listed
 * is tested as forbidden.
 */
const CASES = (Object.keys(PHASES) as Phase[]).flatMap((phase) =>
  ACTIONS.flatMap((action) => ACTORS.map((actor) => [actor, phase, action, ALLOWED[phase][action]?.includes(actor) ?? false] as const)),
)

/**
 * Reads the times along with the flags, so comparing two snapshots also catches a refused editTime
 * that moved the booking all the same.
 */
const flagsOf = (world: BookingWorld, id: number) =>
  world.db.prepare('SELECT status, state, is_cancel, is_complete, starts_at, ends_at FROM subscribe WHERE id = ?').get(id) as Record<string, number>

describe('booking transitions', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  it.each(CASES)('%s on a booking %s: %s allowed %s', async (actor, phase, action, allowed) => {
    const id = storedBooking(world, PHASES[phase].start, PHASES[phase].flags)
    // The token is picked here and not in the tables, because the world with its tokens exists
    // only once beforeEach has run.
    const token = { student: world.student.token, teacher: world.teacher.token, stranger: world.otherStudent.token }[actor]
    const before = flagsOf(world, id)
    // start_time is there for editTime; the other actions are sent it too, as one body serves the
    // whole table.
    const reply = await call(world.app, action, 'post', { id, start_time: '11:00' }, token)
    if (allowed) {
      expect(reply.code).toBe(0)
    } else {
      expect(reply).toMatchObject({ code: 1, message: refusalOf(actor, phase, action) })
      expect(flagsOf(world, id)).toEqual(before)
    }
  })

  it.each(ACTIONS)('%s refuses a booking id that does not exist, to either side', async (action) => {
    // An overdue booking is stored because both student and teacher may appeal it. If the lookup
    // landed on this row instead of the missing id, the appeal would succeed and the test would
    // notice.
    const id = storedBooking(world, PHASES.overdue.start, PHASES.overdue.flags)
    const before = flagsOf(world, id)
    for (const party of [world.student, world.teacher]) {
      // The row just stored is the only booking, so the id after it belongs to none.
      expect(await call(world.app, action, 'post', { id: id + 1, start_time: '11:00' }, party.token)).toEqual({ code: 1, message: '预约不存在', data: null })
    }
    expect(flagsOf(world, id)).toEqual(before)
    // An appeal is kept in a table of its own, which the snapshot of the booking does not cover.
    expect(world.db.prepare('SELECT COUNT(*) FROM subscribe_appeal').pluck().get()).toBe(0)
  })

  it('moves a booking to a time of its own day, answers the new times and waits for the student', async () => {
    const id = storedBooking(world, at(1, 10))
    const reply = await call(world.app, 'subscribe/editTime', 'post', { id, start_time: '11:15' }, world.teacher.token)
    // The lesson keeps its length of 45 minutes: moved to 11:15, it ends at 12:00.
    expect(reply).toMatchObject({ code: 0, data: { start_time: '11:15', end_time: '12:00' } })
    expect(flagsOf(world, id)).toMatchObject({ status: 2, state: 1, starts_at: at(1, 11, 15), ends_at: at(1, 12) })
    // A second move of the same card finds it waiting for the student and changes nothing.
    expect(await call(world.app, 'subscribe/editTime', 'post', { id, start_time: '09:00' }, world.teacher.token)).toMatchObject({ code: 1 })
    expect(flagsOf(world, id)).toMatchObject({ status: 2, state: 1, starts_at: at(1, 11, 15) })
  })

  // The last column is the day: 0 for today, 1 for tomorrow. The passed time needs today, since
  // 09:30 tomorrow would still be ahead. With 45 minutes, 23:30 would end at 00:15, and 10:30
  // would end at 11:15, a quarter of an hour into the booking at 11:00.
  it.each([
    ['a passed time', '09:30', '修改后的时间已过，请重新选择', 0],
    ['an end after midnight', '23:30', '课程须在当天24:00前结束', 1],
    ['another live booking of the teacher', '10:30', '该时段已有其他预约', 1],
  ])('refuses to move a booking to %s', async (_case, startTime, message, offset) => {
    storedBooking(world, at(offset, 11), {}, 1)
    // Tomorrow the booking to move starts at 10:00, ahead of the other one; today it is put an
    // hour later, at 11:00. The refused 09:30 would end at 10:15, clear of the 11:00 booking, so
    // the passed time is the sole reason for that refusal.
    const id = storedBooking(world, at(offset, 10, 0) + (offset === 0 ? 60 * MINUTE_MS : 0))
    const before = flagsOf(world, id)
    expect(await call(world.app, 'subscribe/editTime', 'post', { id, start_time: startTime }, world.teacher.token)).toMatchObject({ code: 1, message })
    expect(flagsOf(world, id)).toEqual(before)
  })

  it('moves a booking outside the slots, where students cannot book', async () => {
    const id = storedBooking(world, at(1, 10))
    // Slots bind students when they book, not the teacher when moving. The reply gives the end
    // worked out from the new start, 15:00 plus 45 minutes.
    expect(await call(world.app, 'subscribe/editTime', 'post', { id, start_time: '15:00' }, world.teacher.token)).toMatchObject({ code: 0, data: { start_time: '15:00', end_time: '15:45' } })
  })

  it('takes one appeal per member and leaves the booking as it was', async () => {
    const id = storedBooking(world, at(-1, 10), { status: 2 })
    expect(await call(world.app, 'subscribe/appeal', 'post', { id }, world.student.token)).toMatchObject({ code: 0 })
    // The limit is per member and booking: the student's second appeal is refused, and the
    // teacher's first one after it still goes through.
    expect(await call(world.app, 'subscribe/appeal', 'post', { id }, world.student.token)).toMatchObject({ code: 1, message: '您已申诉过该预约' })
    expect(await call(world.app, 'subscribe/appeal', 'post', { id }, world.teacher.token)).toMatchObject({ code: 0 })
    expect(flagsOf(world, id)).toMatchObject({ status: 2, state: 2, is_cancel: 1, is_complete: 1 })
  })
})

describe('overdue bookings', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // The flag reads the other way round from its name: 1 means the booking is not overdue, 0 that
  // it is.
  const isEnd = async (id: number) => (await call(world.app, 'subscribe/getDetail', 'get', { id }, world.student.token)).data.is_end

  it('turns overdue only once its end and 30 minutes have passed', async () => {
    const id = storedBooking(world, at(1, 9), { status: 2 })
    // A start at 09:00 plus 45 minutes of lesson ends at 09:45, and 30 minutes of grace lead to
    // 10:15. That exact moment still counts as in time; one millisecond more does not.
    world.setNow(at(1, 10, 15))
    expect(await isEnd(id)).toBe(1)
    world.setNow(at(1, 10, 15) + 1)
    expect(await isEnd(id)).toBe(0)
    // Nothing was written to the booking in between. Moving the clock is enough to make the
    // cancellation fail.
    expect(await call(world.app, 'subscribe/memberCancel', 'post', { id }, world.student.token)).toMatchObject({ code: 1, message: '预约已超时' })
  })

  it('never counts completed or cancelled bookings as overdue', async () => {
    // Both bookings ended two days ago, far beyond the grace period, so only their flags can keep
    // them from counting as overdue.
    const completed = storedBooking(world, at(-2, 9), { status: 2, is_complete: 2, room_id: 'r' })
    const cancelled = storedBooking(world, at(-2, 10), { is_cancel: 2 }, 1)
    expect(await isEnd(completed)).toBe(1)
    expect(await isEnd(cancelled)).toBe(1)
  })
})

describe('booking a lesson', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // Ids grow with each insert, so the highest one is the booking just made.
  const stored = () => world.db.prepare('SELECT * FROM subscribe ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>

  it('creates a trial waiting for the teacher, 30 minutes long, with names from the records', async () => {
    // The course name sent along is deliberately wrong. The teacher's list further down must show
    // 试听课, the name stored with the course, which proves that the request's text is not taken
    // over.
    const reply = await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world, { course_name: '别的名字' }), world.otherStudent.token)
    expect(reply).toMatchObject({ code: 0, message: '预约成功' })
    expect(stored()).toMatchObject({ type: 2, status: 1, state: 2, is_cancel: 1, is_complete: 1, is_work: 1, is_user: 1, starts_at: at(1, 10), ends_at: at(1, 10, 30) })
    const [row] = (await call(world.app, 'subscribe/getList', 'get', { page: 1, type: 2, status: 1 }, world.teacher.token)).data.rows
    // A trial has no chapter, which the list expresses as id 0 and an empty name instead of
    // leaving the fields out. The end time is 10:00 plus the trial's 30 minutes.
    expect(row).toMatchObject({ course_name: '试听课', course_detail_id: 0, course_detail_name: '', end_time: '10:30', member_name: '学生乙', is_user: 1 })
  })

  it('creates a lesson of the bought course for the course’s length; a student with a bought course is no new user', async () => {
    // Starting at 11:15, the lesson ends at 12:00 and is accepted. The refusal table below has the
    // same lesson at 11:30, which would end at 12:15 and run past the slot.
    expect(await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world, { start_time: '11:15' }), world.student.token)).toMatchObject({ code: 0 })
    // is_user is 2 here and 1 in the trial above, as this student owns a bought course and the
    // other one does not.
    expect(stored()).toMatchObject({ type: 3, course_detail_id: world.lessons[0], member_course_id: world.bought, starts_at: at(1, 11, 15), ends_at: at(1, 12), is_user: 2 })
  })

  // The second column picks the route, 2 for trials and 3 for lessons of a bought course. The
  // fields are functions of the world, because its ids do not exist yet when the table is built.
  // Bookable days are counted from today as 0 to 6, so day 7 is the first one too far.
  it.each([
    ['the teacher is unknown', 3, () => ({ teacher_member_id: '999' }), '老师不存在'],
    ['the course is another teacher’s bought course', 3, (w: BookingWorld) => ({ id: w.otherBought, course_id: w.otherCourse, course_detail_id: w.otherLessons[0] }), '该课程不是这位老师的课程'],
    ['the bought course is someone else’s', 3, (w: BookingWorld) => ({ id: w.bought + 100 }), '您尚未购买该课程'],
    ['the lesson is not of the course', 3, (w: BookingWorld) => ({ course_detail_id: w.otherLessons[0] }), '请选择课程章节'],
    ['the trial course is the other teacher’s', 2, (w: BookingWorld) => ({ course_id: w.otherCourse }), '该试听课不存在或已下架'],
    ['the day is beyond the seven bookable days', 3, () => ({ date: dayOf(7) }), '请选择可预约的日期'],
    ['the time has passed', 3, () => ({ date: dayOf(0), start_time: '09:30' }), '预约时间已过，请重新选择'],
    ['the lesson would end after midnight', 3, () => ({ start_time: '23:30' }), '课程须在当天24:00前结束'],
    ['the time is outside the slots', 3, () => ({ start_time: '14:00' }), '该时段老师未开放预约'],
    ['the lesson runs past its slot', 3, () => ({ start_time: '11:30' }), '该时段老师未开放预约'],
    ['the start time is no time', 3, () => ({ start_time: '' }), '请选择预约时段'],
  ])('refuses a booking when %s, and creates nothing', async (_case, type, fields: (w: BookingWorld) => Partial<LessonBookingRequest>, message) => {
    // Each case changes a few fields of a body that is accepted as it stands, so the message can
    // be traced to that change.
    const body = type === 2 ? trialBody(world, fields(world)) : lessonBody(world, fields(world))
    expect(await call(world.app, type === 2 ? 'subscribe/addTypeTwo' : 'subscribe/addTypeThree', 'post', body, world.student.token)).toMatchObject({ code: 1, message })
    // Checks the table as well as the reply, since a refusal sent after the insert would leave a
    // booking behind.
    expect(bookingCount(world)).toBe(0)
  })

  it('refuses bookings by teachers, of closed trials, of off-sale trials and of completed lessons', async () => {
    expect(await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world), world.otherTeacher.token)).toMatchObject({ message: '仅学生可以预约课程' })
    // Closes the switch for every teacher at once, as the statement has no condition; it is opened
    // again below so that the next refusal can come only from the course.
    world.db.prepare('UPDATE teacher SET is_start = 2').run()
    // The closed switch is told before the time that has passed.
    expect(await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world, { date: dayOf(0), start_time: '09:00' }), world.student.token)).toMatchObject({ message: '老师当前不接受预约' })
    // Lessons of a bought course stay bookable while the switch is off.
    expect(await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world), world.student.token)).toMatchObject({ code: 0 })
    world.db.prepare('UPDATE teacher SET is_start = 1').run()
    // For a course, is_listing 1 means off sale.
    world.db.prepare('UPDATE course SET is_listing = 1 WHERE id = ?').run(world.trialCourse)
    expect(await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world), world.student.token)).toMatchObject({ message: '该试听课不存在或已下架' })
    // Lesson 0 was booked a few lines above, so the completed one is lesson 1. Trying lesson 0
    // again would meet the answer for a repeated booking instead of this one.
    storedBooking(world, at(-1, 10), { status: 2, is_complete: 2, room_id: 'r' }, 1)
    expect(await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world, { course_detail_id: world.lessons[1] }), world.student.token)).toMatchObject({
      message: '该课程章节已完成',
    })
  })

  it('answers 7758521 for a repeated booking before any time rule, and books again once the first is cancelled', async () => {
    expect(await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world), world.student.token)).toMatchObject({ code: 0 })
    // The second request asks for today at 08:00, a time already gone. Getting the code for an
    // existing booking and not the message about passed time shows which check comes first.
    const repeated = await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world, { date: dayOf(0), start_time: '08:00' }), world.student.token)
    expect(repeated).toMatchObject({ code: BOOKING_EXISTS_CODE, message: '您已预约过该课程，请勿重复预约' })
    expect(bookingCount(world)).toBe(1)
    const { id } = stored() as { id: number }
    // A cancelled booking no longer blocks its lesson, so the same chapter can be booked again at
    // another time.
    await call(world.app, 'subscribe/memberCancel', 'post', { id }, world.student.token)
    expect(await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world, { start_time: '11:00' }), world.student.token)).toMatchObject({ code: 0 })
  })

  it('refuses a time that overlaps another live booking of the teacher, not a cancelled one', async () => {
    // The teacher has one cancelled booking at 09:30. The trial takes that very time, which shows
    // that cancelled rows do not occupy it.
    const cancelled = storedBooking(world, at(1, 9, 30), { is_cancel: 2 }, 2)
    expect(await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world, { start_time: '09:30' }), world.otherStudent.token)).toMatchObject({ code: 0 })
    // The lesson would run from 09:00 to 09:45 and meet the trial of 09:30 to 10:00. Starting
    // earlier than the other booking does not help; the whole length is compared.
    expect(await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world, { start_time: '09:00' }), world.student.token)).toMatchObject({
      code: 1,
      message: '该时段已被预约，请选择其他时间',
    })
    expect(cancelled).toBeGreaterThan(0)
  })

  it('books at 07:30 UTC+8 while the machine’s clock reads 23:30 of the day before', async () => {
    const zone = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      // Months count from 0 in Date.UTC, so 2 is March. Half past eleven at night in UTC is 07:30
      // of the next morning in UTC+8, and that is the day the routes must use.
      const early = Date.UTC(2026, 2, 9, 23, 30)
      world.setNow(early)
      // Adds a slot from 07:00 to 09:00 today so that the trial at 08:00, lasting 30 minutes, has
      // an open time to fall into.
      world.db.prepare('INSERT INTO schedule_slot (teacher_member_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?)').run(world.teacher.id, at(0, 7), at(0, 9), NOW)
      expect((await call(world.app, 'getThisTime', 'get', {})).data).toEqual({ time: '07:30' })
      const [today] = (await call(world.app, 'getDateWeekData', 'get', {})).data
      expect(today).toMatchObject({ id: 20260310, d: 10, weekdayContent: '今天', weekdayText: '星期二' })
      // The date goes in as an object holding the id of the day entry, the same id that the week
      // list returned just before.
      expect(await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world, { date: { id: 20260310 }, start_time: '08:00' }), world.student.token)).toMatchObject({ code: 0 })
      const page = (await call(world.app, 'subscribe/getPageData', 'get', { page: 1, makeIndex: 0, navIndex: 1, d: 10 }, world.student.token)).data
      // Had the row been read back in the machine's zone, it would show midnight instead of 08:00.
      expect(page.rows.map((row) => [row.start_date, row.start_time])).toEqual([['2026-03-10', '08:00']])
    } finally {
      process.env.TZ = zone
    }
  })
})

describe('booking lists', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // The casts only satisfy the literal types of the request, so one helper can ask for any tab.
  // Ids come back in list order, which makes each comparison a check of sorting too.
  const teacherList = async (type: number, status: number) =>
    (await call(world.app, 'subscribe/getList', 'get', { page: 1, type: type as 0, status: status as 1 }, world.teacher.token)).data.rows.map((row) => row.id)
  const studentPage = async (navIndex: 1 | 2, d: number) =>
    (await call(world.app, 'subscribe/getPageData', 'get', { page: 1, makeIndex: 0, navIndex, d }, world.student.token)).data.rows.map((row) => row.id)

  // Rows are stored out of time order, so a list sorted by id would fail. The cancelled booking
  // that was still waiting must appear on no tab, whereas the one cancelled after being moved
  // stays on the second.
  it('gives the teacher’s status tabs: waiting, confirmed with cancelled ones, completed newest first', async () => {
    const waitingLater = storedBooking(world, at(2, 10))
    const waiting = storedBooking(world, at(1, 10), {}, 1)
    const cancelledWaiting = storedBooking(world, at(1, 11), { is_cancel: 2 }, 2)
    const moved = storedBooking(world, at(3, 10), { status: 2, state: 1 })
    const cancelledMoved = storedBooking(world, at(2, 9), { status: 2, state: 1, is_cancel: 2 })
    const older = storedBooking(world, at(-3, 10), { status: 2, is_complete: 2, room_id: 'r' })
    const newer = storedBooking(world, at(-1, 10), { status: 2, is_complete: 2, room_id: 'r' })
    expect(await teacherList(0, 1)).toEqual([waiting, waitingLater])
    expect(await teacherList(0, 2)).toEqual([cancelledMoved, moved])
    expect(await teacherList(0, 3)).toEqual([newer, older])
    // Type 0 takes every kind of booking. All of these are lessons of a bought course, so type 2
    // finds nothing and type 3 gives the same ids as 0.
    expect(await teacherList(2, 1)).toEqual([])
    expect(await teacherList(3, 1)).toEqual([waiting, waitingLater])
    expect(cancelledWaiting).toBeGreaterThan(0)
    // Another teacher sees none of these rows, and an empty list still has one page.
    expect((await call(world.app, 'subscribe/getList', 'get', { page: 1, type: 0, status: 1 }, world.otherTeacher.token)).data).toEqual({ rows: [], lastPage: 1 })
  })

  it('gives the student one coming day, every day from today, or the past newest first', async () => {
    const yesterday = storedBooking(world, at(-1, 10), { status: 2, is_complete: 2 })
    const lastWeek = storedBooking(world, at(-7, 10), { status: 2, is_complete: 2 }, 1)
    const dayAfter = storedBooking(world, at(2, 9), {}, 1)
    const tomorrow = storedBooking(world, at(1, 11), {}, 2)
    // Asking for 11 leaves just tomorrow's booking, tomorrow being the 11th.
    expect(await studentPage(1, 11)).toEqual([tomorrow])
    expect(await studentPage(1, 0)).toEqual([tomorrow, dayAfter])
    // The 25th lies beyond the seven bookable days, 10 to 16, and gives the same rows as 0: all
    // coming bookings, not an empty page.
    expect(await studentPage(1, 25)).toEqual([tomorrow, dayAfter])
    // The past list pays no heed to the chosen day: 11 matches neither row, yet both come back,
    // the most recent first.
    expect(await studentPage(2, 11)).toEqual([yesterday, lastWeek])
    expect((await call(world.app, 'subscribe/getPageData', 'get', { page: 1, makeIndex: 0, navIndex: 1, d: 0 }, world.otherStudent.token)).data.rows).toEqual([])
  })

  it('shows the progress of the bought course: completed lessons of all', async () => {
    // Only this lesson counts as progress. The cancelled one a day later is past as well but was
    // never completed, so use_number stays at 1 of 3.
    storedBooking(world, at(-2, 10), { status: 2, is_complete: 2, room_id: 'r' })
    storedBooking(world, at(-1, 10), { status: 2, is_cancel: 2 }, 1)
    const coming = storedBooking(world, at(1, 10), {}, 1)
    const [row] = (await call(world.app, 'subscribe/getPageData', 'get', { page: 1, makeIndex: 0, navIndex: 1, d: 0 }, world.student.token)).data.rows
    expect(row).toMatchObject({ id: coming, use_number: 1, number: 3, bl: 33 })
  })

  it('names each student’s own instruments on the teacher’s list, in the labels’ order, and none for a student who chose none', async () => {
    // The new label is inserted after 钢琴 and linked to the student after it, but sorts ahead of it
    // with -1. The expected text 吉他、钢琴 can therefore come only from the labels' own order.
    const guitar = Number(world.db.prepare("INSERT INTO label (name, sort) VALUES ('吉他', -1)").run().lastInsertRowid)
    const addLabel = world.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)')
    addLabel.run(world.student.id, world.label)
    addLabel.run(world.student.id, guitar)
    // Status and the other flags are left to the column defaults, which put the row on the tab of
    // bookings waiting for the teacher.
    const booking = world.db.prepare('INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, created_at, updated_at) VALUES (2, ?, ?, ?, ?, ?, 0, 0)')
    // The bookings of the two students alternate by time. A row that picked up the labels of the
    // row before it would give 学生乙 instruments they never chose.
    booking.run(world.otherStudent.id, world.teacher.id, world.trialCourse, at(1, 9), at(1, 9, 30))
    storedBooking(world, at(1, 10))
    booking.run(world.otherStudent.id, world.teacher.id, world.trialCourse, at(1, 11), at(1, 11, 30))
    storedBooking(world, at(2, 10))
    const rows = (await call(world.app, 'subscribe/getList', 'get', { page: 1, type: 0, status: 1 }, world.teacher.token)).data.rows
    expect(rows.map((row) => [row.member_name, row.member_label_name])).toEqual([
      ['学生乙', ''],
      ['学生甲', '吉他、钢琴'],
      ['学生乙', ''],
      ['学生甲', '吉他、钢琴'],
    ])
  })

  it('offers the moved bookings one after the other, soonest first, never an overdue one', async () => {
    // Today's 08:00 lesson ended at 08:45 and its grace period at 09:15, before the world's
    // present time. It would be the soonest of the three if overdue bookings were not left out.
    storedBooking(world, at(0, 8), { status: 2, state: 1 }, 2)
    // Stored before the sooner one, so picking by id instead of start time would offer the wrong
    // booking first.
    const later = storedBooking(world, at(2, 10), { status: 2, state: 1 })
    const sooner = storedBooking(world, at(1, 10), { status: 2, state: 1 }, 1)
    const stateOne = async () => (await call(world.app, 'subscribe/getStateOne', 'get', {}, world.student.token)).data?.id ?? null
    expect(await stateOne()).toBe(sooner)
    // Confirming ends the wait for the student, so the next moved booking takes its place.
    // Cancelling that one has the same effect and leaves none.
    await call(world.app, 'subscribe/memberConfirm', 'post', { id: sooner }, world.student.token)
    expect(await stateOne()).toBe(later)
    await call(world.app, 'subscribe/memberCancel', 'post', { id: later }, world.student.token)
    expect(await stateOne()).toBeNull()
  })
})

describe('subscribe/getDetail', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // Inserts homework directly, with status 3 as the graded one unless told otherwise. Student and
  // teacher are fixed to the world's main pair, so the booking passed in should be theirs.
  const homework = (booking: number, grade: number, reason: string, status = 3) =>
    world.db
      .prepare('INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, grade, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(booking, world.student.id, world.teacher.id, status, grade, reason, NOW, NOW)

  it('gives its student and teacher the lessons, the last graded homework before it, the grade counts and the student’s level', async () => {
    world.db.prepare("UPDATE member SET grade_name = '初级' WHERE id = ?").run(world.student.id)
    world.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)').run(world.student.id, world.label)
    homework(storedBooking(world, at(-3, 10), { status: 2, is_complete: 2, room_id: 'r' }), 2, '很好')
    // Both pieces of homework have grade 2, which makes count_grade_two 2. They also share their
    // created_at, yet the look-back must give 更好, the one whose booking is the later.
    homework(storedBooking(world, at(-2, 10), { status: 2, is_complete: 2, room_id: 'r' }, 1), 2, '更好')
    const id = storedBooking(world, at(1, 10), {}, 2)
    const detail = (await call(world.app, 'subscribe/getDetail', 'get', { id }, world.teacher.token)).data
    // In the lesson list, select 1 marks the chapter this booking is for, the third, since the
    // booking was stored with lesson index 2.
    expect(detail).toMatchObject({
      courseDetailData: [
        { name: '第一课', select: 0 },
        { name: '第二课', select: 0 },
        { name: '第三课', select: 1 },
      ],
      workData: { reason: '更好', grade: 2 },
      count_grade_one: 0,
      count_grade_two: 2,
      grade_name: '初级',
      member_label_name: ['钢琴'],
    })
    expect((await call(world.app, 'subscribe/getDetail', 'get', { id }, world.student.token)).code).toBe(0)
    // The other student gets the answer for a missing booking and not a refusal that would confirm
    // it exists.
    expect(await call(world.app, 'subscribe/getDetail', 'get', { id }, world.otherStudent.token)).toMatchObject({ code: 1, message: '预约不存在' })
  })

  it('gives a first trial its course alone and an empty homework look-back', async () => {
    await call(world.app, 'subscribe/addTypeTwo', 'post', trialBody(world), world.student.token)
    // The database holds just the one booking made above, so the query needs no condition.
    const id = world.db.prepare('SELECT id FROM subscribe').pluck().get() as number
    expect((await call(world.app, 'subscribe/getDetail', 'get', { id }, world.student.token)).data).toMatchObject({
      courseDetailData: [{ name: '试听课', select: 1 }],
      workData: {},
    })
  })
})

describe('booking statements', () => {
  it('are prepared once per database, not on every request', async () => {
    const world = await bookingWorld()
    // Replies are not looked at here; what matters is which statements the routes prepare. In the
    // second round the lesson booking repeats the first, so it ends at the duplicate check instead
    // of creating a row.
    const requests = async () => {
      await call(world.app, 'subscribe/addTypeThree', 'post', lessonBody(world), world.student.token)
      await call(world.app, 'subscribe/getPageData', 'get', { page: 1, makeIndex: 0, navIndex: 1, d: 0 }, world.student.token)
      await call(world.app, 'subscribe/getList', 'get', { page: 1, type: 0, status: 1 }, world.teacher.token)
      await call(world.app, 'subscribe/getDetail', 'get', { id: 1 }, world.teacher.token)
      await call(world.app, 'subscribe/getStateOne', 'get', {}, world.student.token)
      await call(world.app, 'getDateWeekData', 'get', { member_id: world.teacher.id })
      await call(world.app, 'dateWeek/getList', 'get', { member_id: world.teacher.id })
      await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 3 })
      await call(world.app, 'memberCourse/getMemberCourseData', 'get', {}, world.student.token)
      await call(world.app, 'work/getMemberList', 'get', { pageThree: 1, status: 1 }, world.student.token)
      await call(world.app, 'teacher/getDetail', 'get', {}, world.teacher.token)
      await call(world.app, 'activeRecord/submitHome', 'post', {}, world.student.token)
    }
    // The first round has to run before the spy is set, as it is the one allowed to prepare
    // statements. After that, a route that prepares on each request makes the spy fire, and so
    // does a statement that is first needed in the second round.
    await requests()
    const prepare = vi.spyOn(world.db, 'prepare')
    await requests()
    expect(prepare).not.toHaveBeenCalled()
    await world.app.close()
  })
})

describe('subscribe/countTeacherData', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  /** A lesson of the course completed at `moment`, as ending the class does. */
  const completedAt = (moment: number) => {
    // The start lies an hour before the given moment, so the 45-minute lesson is over by then.
    // storedBooking is not given the moment of completion, so the update writes it to updated_at.
    const id = storedBooking(world, moment - 60 * 60_000, { status: 2, room_id: 'r' })
    world.db.prepare('UPDATE subscribe SET is_complete = 2, updated_at = ? WHERE id = ?').run(moment, id)
  }
  // date_type chooses the period: 1 for the week, 2 for the month, 3 for the year. The token can
  // be replaced to ask as somebody else.
  const count = (date_type: 1 | 2 | 3, token = world.teacher.token) => call(world.app, 'subscribe/countTeacherData', 'get', { id: world.course, date_type }, token)

  it('counts the completed lessons of this week, month and year by their UTC+8 day', async () => {
    // NOW is Tuesday 10 March 2026; the week runs from Monday 9 March.
    completedAt(at(-1, 7, 30)) // Monday 07:30, Sunday 23:30 in UTC
    completedAt(at(0, 9))
    completedAt(at(0, 9, 30))
    completedAt(at(-2, 23, 50)) // Sunday 8 March: last week, this month
    completedAt(at(-10, 12)) // 28 February: this year only
    completedAt(at(-70, 12)) // 30 December 2025: none of them
    // Past but cancelled and never completed, so it must not raise any of the sums below.
    storedBooking(world, at(0, 8), { status: 2, is_cancel: 2 })

    const week = (await count(1)).data
    expect(week.returnWhere).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // Monday has one lesson and Tuesday two. Were days cut in UTC, the Monday lesson would slip to
    // Sunday and drop out of the week.
    expect(week.countData).toEqual([1, 2, 0, 0, 0, 0, 0])
    const month = (await count(2)).data
    expect(month.returnWhere).toHaveLength(31)
    expect([month.returnWhere[0], month.returnWhere[30]]).toEqual(['1日', '31日'])
    // Index 7 is the 8th of the month, so these are the 8th, 9th and 10th. The sum of 4 below
    // makes sure that no other day holds anything.
    expect(month.countData.slice(7, 10)).toEqual([1, 1, 2])
    expect(month.countData.reduce((sum, value) => sum + value, 0)).toBe(4)
    const year = (await count(3)).data
    expect(year.returnWhere).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    // February has the one lesson of the 28th and March the four of the month view; the December
    // one belongs to the year before and is missing.
    expect(year.countData).toEqual([0, 1, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  })

  it("refuses a course that is not the caller's", async () => {
    expect(await count(1, world.otherTeacher.token)).toMatchObject({ code: 1, message: '课程不存在', data: null })
    // A student of the course gets the same answer as a teacher who does not own it.
    expect(await count(1, world.student.token)).toMatchObject({ code: 1, message: '课程不存在' })
    // A period outside 1 to 3 is turned down as a malformed request, code 400, even for the
    // course's own teacher, and not with the code 1 of a business refusal.
    expect((await call(world.app, 'subscribe/countTeacherData', 'get', { id: world.course, date_type: 4 }, world.teacher.token)).code).toBe(400)
  })
})
