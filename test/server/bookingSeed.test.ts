/*
 * Seeds the demo data into a test server once and checks, through the API and the database, what
 * the demo members then have: lessons on sale, open hours, bookings and homework. The server, the
 * seed and `phaseOf` are given the same `NOW`, so phases do not depend on the day the tests run.
 * The tests share one database; the last one writes to it, so a check of the seeded state belongs
 * before it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemoData } from '../../server/src/seed'
import { bookingRow } from '../../server/src/db/subscribe'
import { issueToken } from '../../server/src/db/tokens'
import { phaseOf } from '../../server/src/services/subscribe'
import { at, dayOf, NOW } from '../support/booking'
import { call, testServer } from '../support/server'

describe('the booking demo', () => {
  let app: FastifyInstance
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    app = await testServer({}, () => NOW)
    seedDemoData(app.deps.db, NOW)
    // Members are looked up by the mobile numbers the seed gives them, so no test relies on fixed
    // row ids; the tokens sign them in for the calls below.
    for (const [name, mobile] of Object.entries({ xiaoming: '13800000001', li: '13800000002', xiaohong: '13800000004', wang: '13800000005' })) {
      ids[name] = app.deps.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
      tokens[name] = issueToken(app.deps.db, ids[name])
    }
  })
  afterAll(() => app.close())

  // Reads the ids in order of start, then loads each row through `bookingRow` for `phaseOf` to
  // judge; the `!` rests on the id having just been read from the table.
  const bookings = (memberId: number) =>
    (app.deps.db.prepare('SELECT id FROM subscribe WHERE member_id = ? ORDER BY starts_at').pluck().all(memberId) as number[]).map((id) => bookingRow(app.deps.db, id)!)

  it('has 李老师 taking bookings with a trial and a ten-lesson course of 45 minutes on sale, mornings open from tomorrow', async () => {
    expect((await call(app, 'teacher/getDetail', 'get', {}, tokens.li)).data).toMatchObject({ is_start: 1 })
    expect((await call(app, 'teacher/getDetail', 'get', {}, tokens.wang)).data).toMatchObject({ is_start: 2 })
    const [trial] = (await call(app, 'course/getMemberIdCourseData', 'get', { member_id: ids.li, type: 2 })).data
    const [course] = (await call(app, 'course/getMemberIdCourseData', 'get', { member_id: ids.li, type: 3 })).data
    expect(trial).toMatchObject({ is_listing: 2, is_free: 1 })
    expect(course).toMatchObject({ is_listing: 2, number: 10, min: 45 })
    expect(course.courseDetail).toHaveLength(10)
    const slots = (await call(app, 'dateWeek/getList', 'get', { member_id: ids.li })).data
    // Offsets 1 to 6 give 2026-03-11 to 2026-03-16, one slot a day; an extra slot or another order
    // fails too.
    expect(slots.map((slot) => [slot.start_time_date, slot.start_time, slot.end_time])).toEqual(
      [1, 2, 3, 4, 5, 6].map((offset) => [`2026-03-${String(10 + offset).padStart(2, '0')}`, '09:00', '12:00']),
    )
  })

  it('gives 小明同学 the course with one confirmed lesson tomorrow morning, and nothing to answer', async () => {
    const rows = bookings(ids.xiaoming)
    expect(rows.map((row) => [phaseOf(row, NOW), row.starts_at])).toEqual([['confirmed', at(1, 9)]])
    expect((await call(app, 'subscribe/getStateOne', 'get', {}, tokens.xiaoming)).data).toBeNull()
    expect((await call(app, 'work/getMemberStatusOne', 'get', {}, tokens.xiaoming)).data).toBeNull()
    expect((await call(app, 'memberCourse/getMemberCourseData', 'get', {}, tokens.xiaoming)).data).toHaveLength(1)
  })

  it('gives 小红同学 a booking in every state, homework of every status and two instruments', async () => {
    // The set folds bookings that share a phase into one, so the list asks for each phase at least
    // once, in alphabetical order after the sort.
    const phases = new Set(bookings(ids.xiaohong).map((row) => phaseOf(row, NOW)))
    expect([...phases].sort()).toEqual(['begun', 'cancelled', 'completed', 'confirmed', 'overdue', 'waitingStudent', 'waitingTeacher'])
    const homework = (await call(app, 'work/getMemberList', 'get', { pageThree: 1, status: 1 }, tokens.xiaohong)).data.rows
    expect(homework.map((row) => row.status).sort()).toEqual([1, 2, 3, 4])
    const [first] = (await call(app, 'subscribe/getPageData', 'get', { page: 1, makeIndex: 0, navIndex: 1, d: 0 }, tokens.xiaohong)).data.rows
    expect(first.member_label_name).toBe('钢琴、古筝')
    expect((await call(app, 'subscribe/getDetail', 'get', { id: first.id }, tokens.li)).data.grade_name).toBe('中级')
  })

  it('keeps the live bookings of a teacher apart and the afternoons free', () => {
    const live = app.deps.db.prepare('SELECT teacher_member_id, starts_at, ends_at FROM subscribe WHERE is_cancel = 1 ORDER BY teacher_member_id, starts_at').all() as {
      teacher_member_id: number
      starts_at: number
      ends_at: number
    }[]
    // Rows are sorted by teacher and then start, so comparing neighbours is enough. `slice(1)`
    // shifts the rows by one, which makes `live[index]` the row before `row`; a lesson may start
    // at the very moment the one before it ends.
    live.slice(1).forEach((row, index) => {
      if (row.teacher_member_id === live[index].teacher_member_id) expect(row.starts_at).toBeGreaterThanOrEqual(live[index].ends_at)
    })
    const hours = app.deps.db.prepare('SELECT starts_at, ends_at FROM subscribe').all() as { starts_at: number; ends_at: number }[]
    const dayMs = 86400000
    // Reduces an end to its offset within a 24-hour day. JavaScript's `%` keeps the sign, so an
    // end 14 hours before `at(0, 0)` gives -14 h; adding a day makes it 10 h, which is within the
    // 12. The second `%` brings ends that were already positive back under a day.
    for (const row of hours) expect((((row.ends_at - at(0, 0)) % dayMs) + dayMs) % dayMs).toBeLessThanOrEqual(12 * 3600000)
  })

  it('lets 李老师 open tomorrow afternoon and 小明同学 book a trial in it', async () => {
    const days = (await call(app, 'getDateWeekData', 'get', {}, tokens.li)).data.map((day, index) => ({ ...day, selected: index === 1 }))
    // The window has to be opened first: the seeded slots end at 12:00, so the trial at 15:00 fits
    // only because 14:00 to 18:00 was just added.
    expect(await call(app, 'teacherTime/add', 'post', { get_time: days, make_time: [{ start_time: '14:00', end_time: '18:00' }] }, tokens.li)).toMatchObject({ code: 0 })
    const [trial] = (await call(app, 'course/getMemberIdCourseData', 'get', { member_id: ids.li, type: 2 })).data
    const body = { start_time: '15:00', end_time: '', course_id: trial.id, course_name: trial.name, course_detail_id: 0, course_detail_name: '', type: '2', teacher_member_id: String(ids.li), date: dayOf(1) }
    expect(await call(app, 'subscribe/addTypeTwo', 'post', body, tokens.xiaoming)).toMatchObject({ code: 0 })
  })
})
