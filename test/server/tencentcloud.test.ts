import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, bookingWorld, storedBooking, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

describe('tencentcloud/getVideo', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  it("answers the booking's parties with no video, since nothing is recorded, and refuses anyone else", async () => {
    const id = storedBooking(world, at(-1, 9), { status: 2, is_complete: 2 })
    const video = (token: string) => call(world.app, 'tencentcloud/getVideo', 'get', { id }, token)
    expect(await video(world.student.token)).toMatchObject({ code: 0, data: null })
    expect(await video(world.teacher.token)).toMatchObject({ code: 0, data: null })
    expect(await video(world.otherStudent.token)).toMatchObject({ code: 1, message: '预约不存在', data: null })
    expect((await video('')).code).toBe(403)
  })
})
