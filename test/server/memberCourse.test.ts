/*
 * Checks the list of bought courses, the progress shown for one of them, and the way from a paid
 * order to the booking form. Each test starts from a new course world that already holds members,
 * courses and some purchases. Further purchases and bookings are written directly to the database
 * to reach a known state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at } from '../support/booking'
import { courseWorld, type CourseWorld } from '../support/courses'
import { call } from '../support/server'
import { storedBooking } from '../support/booking'

let world: CourseWorld
beforeEach(async () => {
  world = await courseWorld()
})
afterEach(() => world.app.close())

/**
 * Each purchase gets created_at 0, so the time cannot order two of them; the later insert must
 * still be listed first.
 */
const buy = (memberId: number, course: number) =>
  Number(world.db.prepare('INSERT INTO member_course (member_id, course_id, created_at) VALUES (?, ?, 0)').run(memberId, course).lastInsertRowid)

describe('memberCourse/getList', () => {
  const list = (type: number, token = world.student.token) => call(world.app, 'memberCourse/getList', 'get', { page: 1, type }, token)

  it("gives the caller's bought courses of one type, newest purchase first", async () => {
    buy(world.student.id, world.finished)
    buy(world.student.id, world.secondFinished)
    // Another student's purchase, which must stay out of the caller's lists and appear in that
    // student's own.
    buy(world.otherStudent.id, world.single)
    const finished = await list(1)
    expect(finished.data.rows.map((row) => row.course_id)).toEqual([world.secondFinished, world.finished])
    expect(finished.data.rows[1]).toMatchObject({ type: 1, name: '成品课', label_name: '钢琴', teacher_name: '张老师', teacher_member_id: world.teacher.id, imageShow: expect.stringContaining('/media/') })
    expect((await list(3)).data.rows.map((row) => row.course_id)).toEqual([world.otherCourse, world.course])
    // The student owns two courses of type 1 and two of type 3, so two rows show that type 7 does
    // not simply lift the filter.
    expect((await list(7)).data.rows).toHaveLength(2)
    expect((await list(3, world.otherStudent.token)).data.rows.map((row) => row.course_id)).toEqual([world.single])
  })
})

describe('memberCourse/getDetailData', () => {
  const detail = (id: number, token = world.student.token) => call(world.app, 'memberCourse/getDetailData', 'get', { id }, token)

  it('derives progress from completed bookings and greys the lessons done', async () => {
    // The one booking with is_complete 2, and so the one that counts as progress.
    storedBooking(world, at(-2, 9), { status: 2, is_complete: 2, room_id: 'r' }, 0)
    // A withdrawn lesson and one still coming count for nothing.
    storedBooking(world, at(-1, 9), { status: 2, is_cancel: 2 }, 1)
    storedBooking(world, at(1, 9), { status: 2 }, 2)
    const reply = await detail(world.bought)
    // One of three lessons done is 33.3 percent, given as the whole number 33.
    expect(reply.data).toMatchObject({ use_number: 1, number: 3, bl: 33, teacher_member_id: world.teacher.id, teacher_mobile: '13900000010', teacher_name: '张老师', name: '一对一课' })
    // Lessons still to come stay in the list; is_end is 2 for a lesson done and 1 for the others.
    expect(reply.data.memberCourseDetailData.map((lesson) => [lesson.name, lesson.is_end])).toEqual([
      ['第一课', 2],
      ['第二课', 1],
      ['第三课', 1],
    ])
  })

  it("refuses another member's bought course", async () => {
    expect(await detail(world.bought, world.otherStudent.token)).toMatchObject({ code: 1, message: '课程不存在', data: null })
  })

  it('feeds the booking form: a course bought through an order is bookable', async () => {
    // The steps feed each other: the order's id goes into the payment request, and the string that
    // answers it goes back in the payment notice as orderInfo. The booking form is read after the
    // notice.
    const order = await call(world.app, 'courseOrder/payCommon', 'post', { id: world.triple }, world.student.token)
    const result = (await call(world.app, 'courseOrder/orderAlipay', 'post', { id: order.data.order_id }, world.student.token)).data.result
    await world.app.inject({ method: 'POST', url: '/standin/payment/notice', payload: { provider: 'alipay', orderInfo: result, paid: true } })
    const courses = (await call(world.app, 'memberCourse/getMemberCourseData', 'get', {}, world.student.token)).data
    expect(courses.map((course) => course.course_id)).toContain(world.triple)
  })
})
