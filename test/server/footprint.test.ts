/*
 * Checks the viewing history of courses. Each test gets a fresh course world, records views
 * through the submit endpoint at chosen moments and reads them back through the list endpoint. The
 * view helper sets the world's clock before it submits, so the order of the list follows from the
 * times passed in, not from how fast the calls run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOW } from '../support/booking'
import { courseWorld, type CourseWorld } from '../support/courses'
import { call } from '../support/server'

let world: CourseWorld
beforeEach(async () => {
  world = await courseWorld()
})
afterEach(() => world.app.close())

const view = (id: number, at: number, token = world.student.token) => {
  world.setNow(at)
  return call(world.app, 'footprint/submit', 'post', { id }, token)
}
const list = async (page = 1, token = world.student.token) => (await call(world.app, 'footprint/getList', 'get', { page }, token)).data

describe('footprint/getList', () => {
  it('lists each viewed course once, at its latest view, the latest first', async () => {
    await view(world.finished, NOW)
    await view(world.secondFinished, NOW + 1000)
    await view(world.finished, NOW + 2000)
    await view(world.single, NOW + 3000, world.otherStudent.token)
    const { rows, lastPage } = await list()
    // The student's three views make two rows: finished moves from NOW to NOW + 2000 and so passes
    // secondFinished at NOW + 1000.
    expect(lastPage).toBe(1)
    expect(rows.map((row) => row.course_id)).toEqual([world.finished, world.secondFinished])
    expect(rows[0]).toEqual({
      course_id: world.finished,
      course_type: 1,
      teacher_member_id: world.teacher.id,
      imageShow: 'http://127.0.0.1:8787/media/course-piano.webp',
      label_name: '钢琴',
      name: '成品课',
      price: '12.5',
    })
    await view(world.secondFinished, NOW + 4000)
    expect((await list()).rows.map((row) => row.course_id)).toEqual([world.secondFinished, world.finished])
  })

  it('leaves out a deleted course and keeps a visitor’s views out', async () => {
    await view(world.finished, NOW)
    await view(world.secondFinished, NOW + 1000)
    await view(world.single, NOW + 2000, '')
    // Deleted after it was viewed, so the list has to drop a view that was already recorded.
    world.db.prepare('UPDATE course SET deleted_at = ? WHERE id = ?').run(NOW, world.secondFinished)
    expect(await list()).toMatchObject({ rows: [{ course_id: world.finished }], lastPage: 1 })
    expect(await call(world.app, 'footprint/getList', 'get', { page: 1 })).toMatchObject({ code: 403 })
  })
})
