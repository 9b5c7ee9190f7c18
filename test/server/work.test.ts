import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, bookingWorld, storedBooking, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

describe('the student’s homework', () => {
  let world: BookingWorld
  let ids: number[]
  beforeEach(async () => {
    world = await bookingWorld()
    const insert = world.db.prepare(
      'INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, grade, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
    )
    // Statuses 1, 3, 1, 4, 2 in the order they were assigned.
    ids = [1, 3, 1, 4, 2].map((status, index) => {
      const booking = storedBooking(world, at(-5 + index, 10), { status: 2, is_complete: 2, is_work: 2, room_id: 'r' }, index % 3)
      return Number(insert.run(booking, world.student.id, world.teacher.id, status, status === 3 ? 1 : 0, status === 3 ? '很好' : '').lastInsertRowid)
    })
  })
  afterEach(() => world.app.close())

  it('lists all of it for status 1, newest first, by pageThree or page', async () => {
    const byPageThree = (await call(world.app, 'work/getMemberList', 'get', { pageThree: 1, status: 1 }, world.student.token)).data
    expect(byPageThree.rows.map((row) => [row.id, row.status])).toEqual([...ids].reverse().map((id, index) => [id, [2, 4, 1, 3, 1][index]]))
    expect(byPageThree.lastPage).toBe(1)
    expect((await call(world.app, 'work/getMemberList', 'get', { page: 1, status: 1 }, world.student.token)).data).toEqual(byPageThree)
    expect(byPageThree.rows.find((row) => row.status === 3)).toMatchObject({ grade: 1, grade_name: '优加', reason: '很好', course_name: '一对一课', label_name: '钢琴' })
    expect((await call(world.app, 'work/getMemberList', 'get', { pageThree: 1, status: 1 }, world.otherStudent.token)).data).toEqual({ rows: [], lastPage: 0 })
  })

  it('reminds of the oldest homework still to be submitted, and of nothing once none is', async () => {
    const one = async () => (await call(world.app, 'work/getMemberStatusOne', 'get', {}, world.student.token)).data
    expect(await one()).toMatchObject({ id: ids[0], status: 1, course_name: '一对一课', course_detail_name: '第一课' })
    world.db.prepare('UPDATE work SET status = 2 WHERE status = 1').run()
    expect(await one()).toBeNull()
  })

  it('refuses a page out of range', async () => {
    expect((await call(world.app, 'work/getMemberList', 'get', { pageThree: 0, status: 1 }, world.student.token)).code).toBe(400)
  })
})
