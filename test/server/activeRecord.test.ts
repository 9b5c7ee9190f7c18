/*
 * Exercises the activity counters and the list of bought courses over a fresh booking world per
 * test. The counters accept callers with or without a valid token and are checked through the rows
 * they leave in the database. The course list needs a signed-in member and is checked through its
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bookingWorld, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

/**
 * The literal types from "as const" keep each path a known route name instead of a plain string.
 */
const MOMENTS = [
  ['activeRecord/submitHome', 'home'],
  ['activeRecord/submitSearch', 'search'],
  ['activeRecord/submitSubscribe', 'subscribe'],
  ['activeRecord/submitPay', 'pay'],
  ['activeRecord/submitTrends', 'trends'],
  ['activeRecord/submitConversation', 'conversation'],
] as const

describe('activity records', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  const records = () => world.db.prepare('SELECT kind, member_id FROM active_record ORDER BY id').all()

  it.each(MOMENTS)('counts %s for members, visitors and lapsed tokens alike, never answering 403', async (path, kind) => {
    // The calls are awaited one by one, so the row ids follow the order of the tokens, which the
    // comparison below relies on.
    for (const token of [world.student.token, undefined, 'lapsed']) expect(await call(world.app, path, 'post', {}, token)).toMatchObject({ code: 0 })
    expect(records()).toEqual([
      { kind, member_id: world.student.id },
      { kind, member_id: null },
      { kind, member_id: null },
    ])
  })
})

describe('memberCourse/getMemberCourseData', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  it('gives the student’s bought one-to-one courses of every teacher, with their lessons', async () => {
    const data = (await call(world.app, 'memberCourse/getMemberCourseData', 'get', {}, world.student.token)).data
    expect(data.map((course) => [course.id, course.course_id, course.teacher_member_id, course.courseDetail.map((lesson) => lesson.name)])).toEqual([
      [world.bought, world.course, world.teacher.id, ['第一课', '第二课', '第三课']],
      [world.otherBought, world.otherCourse, world.otherTeacher.id, ['第一课']],
    ])
    // A member who bought nothing gets an empty list, while a caller without a token gets 403.
    expect((await call(world.app, 'memberCourse/getMemberCourseData', 'get', {}, world.otherStudent.token)).data).toEqual([])
    expect((await call(world.app, 'memberCourse/getMemberCourseData', 'get', {})).code).toBe(403)
  })
})
