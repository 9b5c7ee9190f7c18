/*
 * Exercises the course collecting endpoints through the running app. Each test gets its own world,
 * whose clock and database it can change directly, and which is closed afterwards. Courses are
 * collected over one endpoint and read back over the other, so the assertions cover what a caller
 * receives rather than stored rows. Order depends on the time of collecting, so tests that check
 * it move the clock between calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOW } from '../support/booking'
import { addCourse, courseWorld, type CourseWorld } from '../support/courses'
import { call } from '../support/server'

let world: CourseWorld
beforeEach(async () => {
  world = await courseWorld()
})
afterEach(() => world.app.close())

/**
 * Submitting is a toggle: the first call collects the course and a second call by the same member
 * removes it again.
 */
const collect = (id: number, token = world.student.token) => call(world.app, 'courseCollect/submit', 'post', { id }, token)
const list = async (page = 1, token = world.student.token) => (await call(world.app, 'courseCollect/getList', 'get', { page }, token)).data

describe('courseCollect/getList', () => {
  it('lists the caller’s collected courses of every type, the latest collected first, as the grid shows them', async () => {
    // The clock moves one second per course, so the three get distinct times and the expected
    // newest-first order is definite.
    for (const [offset, id] of [world.finished, world.trialCourse, world.single].entries()) {
      world.setNow(NOW + offset * 1000)
      expect((await collect(id)).data).toEqual({ courseCollect: true })
    }
    // Collected by someone else, so this course must stay out of the caller's rows below.
    await collect(world.secondFinished, world.otherStudent.token)
    const { rows, lastPage } = await list()
    expect(lastPage).toBe(1)
    expect(rows.map((row) => [row.course_id, row.course_type])).toEqual([
      [world.single, 3],
      [world.trialCourse, 2],
      [world.finished, 1],
    ])
    // toEqual also fails on additional fields, which pins the row to exactly these seven. The
    // price is a decimal text in yuan.
    expect(rows[2]).toEqual({
      course_id: world.finished,
      course_type: 1,
      teacher_member_id: world.teacher.id,
      imageShow: 'http://127.0.0.1:8787/media/course-piano.webp',
      label_name: '钢琴',
      name: '成品课',
      price: '12.5',
    })
    await collect(world.trialCourse)
    expect((await list()).rows.map((row) => row.course_id)).toEqual([world.single, world.finished])
  })

  it('leaves out a deleted course, in the rows and in the count', async () => {
    await collect(world.finished)
    await collect(world.single)
    world.db.prepare('UPDATE course SET deleted_at = ? WHERE id = ?').run(NOW, world.single)
    expect(await list()).toMatchObject({ rows: [{ course_id: world.finished }], lastPage: 1 })
  })

  it('pages ten at a time', async () => {
    const ids = Array.from({ length: 11 }, (_, index) => addCourse(world, { name: `成品课${index}` }))
    for (const [offset, id] of ids.entries()) {
      world.setNow(NOW + offset * 1000)
      expect((await collect(id)).code).toBe(0)
    }
    const first = await list(1)
    expect(first).toMatchObject({ lastPage: 2 })
    // With eleven courses, page one holds indexes 10 down to 1, and the oldest, index 0, is left
    // alone on page two.
    expect(first.rows.map((row) => row.course_id)).toEqual(ids.slice(1).reverse())
    expect(await list(2)).toMatchObject({ rows: [{ course_id: ids[0] }], lastPage: 2 })
  })

  it('answers a visitor with the sign-in refusal and a bad page with the envelope', async () => {
    expect(await call(world.app, 'courseCollect/getList', 'get', { page: 1 })).toMatchObject({ code: 403 })
    expect((await call(world.app, 'courseCollect/getList', 'get', { page: 'x' }, world.student.token)).code).not.toBe(0)
  })
})
