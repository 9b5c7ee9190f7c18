/*
 * Checks a teacher's trial-booking switch and state through the routes that write them and the two
 * that read them back. Each test gets a fresh booking world, whose app is closed afterwards. A
 * write sent with a member's token is followed by a read with the same token, so a student's
 * refusals are proved by the stored record as well as by the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bookingWorld, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

describe('the teacher’s switch and state', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  const detail = async (token: string) => (await call(world.app, 'teacher/getDetail', 'get', {}, token)).data

  it('turns trial bookings off and on and sets the state', async () => {
    expect(await detail(world.teacher.token)).toEqual({ is_start: 1, is_state: 1 })
    // The switch has two forms: audition false is read back as is_start 2 and audition true as 1.
    expect(await call(world.app, 'teacher/updateStart', 'post', { audition: false }, world.teacher.token)).toMatchObject({ code: 0 })
    expect(await detail(world.teacher.token)).toEqual({ is_start: 2, is_state: 1 })
    await call(world.app, 'teacher/updateStart', 'post', { audition: true }, world.teacher.token)
    await call(world.app, 'teacher/updateState', 'post', { is_state: 2 }, world.teacher.token)
    expect(await detail(world.teacher.token)).toEqual({ is_start: 1, is_state: 2 })
  })

  it('gives no record to a member without one, and refuses students', async () => {
    expect(await detail(world.student.token)).toBeNull()
    expect(await call(world.app, 'teacher/updateStart', 'post', { audition: true }, world.student.token)).toMatchObject({ code: 1, message: '仅老师可以操作' })
    expect(await call(world.app, 'teacher/updateState', 'post', { is_state: 1 }, world.student.token)).toMatchObject({ code: 1 })
    // Read again after both refused writes, so a handler that created the record before checking
    // the role would fail here.
    expect(await detail(world.student.token)).toBeNull()
    expect(await call(world.app, 'teacher/updateState', 'post', { is_state: 4 as 1 }, world.teacher.token)).toMatchObject({ code: 400 })
  })

  it('shows visitors a teacher’s card with the nickname as name, and nothing for a student', async () => {
    // Sent without a token; the exact match also pins that is_state is left out of the card.
    expect((await call(world.app, 'teacher/getMemberIdDetail', 'get', { member_id: world.teacher.id })).data).toEqual({
      member_id: world.teacher.id,
      name: '张老师',
      avatarShow: 'http://127.0.0.1:8787/media/default-avatar.png',
      is_start: 1,
    })
    expect((await call(world.app, 'teacher/getMemberIdDetail', 'get', { member_id: world.student.id })).data).toBeNull()
  })
})
