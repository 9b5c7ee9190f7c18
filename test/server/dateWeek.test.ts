/*
 * Tests the teacher calendar: the seven bookable days, the server's time of day, and the listing
 * and deletion of schedule slots. Each group builds a booking world in which the teacher already
 * has slots from 9:00 to 12:00, and adds the bookings or slots a case needs. Times are written
 * with at as a day offset from the world's today plus an hour and minutes, so the results don't
 * depend on the machine's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, bookingWorld, storedBooking, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

describe('bookable days and the server time', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  it('gives visitors seven days from today, unselected, with the three weekday texts', async () => {
    const reply = await call(world.app, 'getDateWeekData', 'get', {})
    expect(reply.code).toBe(0)
    // The id is the date written as one number, so 10 March 2026 is 20260310. The first day reads
    // 今天 in place of its weekday.
    expect(reply.data.map((day) => [day.id, day.weekdayContent, day.weekdayText, day.weekdayString])).toEqual([
      [20260310, '今天', '星期二', '二'],
      [20260311, '周三', '星期三', '三'],
      [20260312, '周四', '星期四', '四'],
      [20260313, '周五', '星期五', '五'],
      [20260314, '周六', '星期六', '六'],
      [20260315, '周日', '星期日', '日'],
      [20260316, '周一', '星期一', '一'],
    ])
    expect(reply.data[0]).toMatchObject({ y: 2026, m: 3, d: 10, selected: false })
    // The hours are left out when no teacher is asked for.
    expect(reply.data[0].hData).toBeUndefined()
  })

  it('marks the hours a teacher’s slots cover', async () => {
    world.db.prepare('INSERT INTO schedule_slot (teacher_member_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?)').run(world.teacher.id, at(1, 14, 30), at(1, 15), 0)
    const days = (await call(world.app, 'getDateWeekData', 'get', { member_id: world.teacher.id })).data
    const hours = (index: number) => days[index].hData?.filter((hour) => hour.selected === 1).map((hour) => hour.hour)
    expect(days[1].hData).toHaveLength(24)
    // The new slot runs from 14:30 to 15:00 and marks 14, so covering part of an hour is enough.
    // Hour 12 stays unmarked because the earlier slot ends exactly then.
    expect(hours(1)).toEqual([9, 10, 11, 14])
    expect(hours(0)).toEqual([9, 10, 11])
  })

  it('tells the time of day in UTC+8', async () => {
    world.setNow(at(0, 16, 5))
    expect(await call(world.app, 'getThisTime', 'get', {})).toMatchObject({ code: 0, data: { time: '16:05' } })
  })
})

describe('dateWeek/getList', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  const slots = async (memberId: number) => (await call(world.app, 'dateWeek/getList', 'get', { member_id: memberId })).data

  it('lists the coming slots with the bookings that start inside each, cancelled ones included', async () => {
    // At 12:30 today's slot is already over, so the list begins with tomorrow's.
    world.setNow(at(0, 12, 30))
    storedBooking(world, at(1, 9), { status: 2, is_complete: 2, room_id: 'r' })
    storedBooking(world, at(1, 10), { is_cancel: 2 }, 1)
    // This booking starts at 12:00, the moment the first slot ends, and so doesn't belong to it: a
    // slot includes its start but not its end.
    storedBooking(world, at(1, 12), {}, 2)
    const list = await slots(world.teacher.id)
    expect(list).toHaveLength(6)
    expect(list[0]).toMatchObject({ start_time_date: '2026-03-11', start_time: '09:00', end_time: '12:00', weekdayText: '星期三' })
    // The last two columns are is_complete and is_cancel, where 2 means yes and 1 means no. The
    // cancelled second lesson is still listed.
    expect(list[0].subscribeData.map((row) => [row.course_detail_name, row.start_time, row.end_time, row.is_complete, row.is_cancel])).toEqual([
      ['第一课', '09:00', '09:45', 2, 1],
      ['第二课', '10:00', '10:45', 1, 2],
    ])
  })

  it('gives nothing without a teacher', async () => {
    // Neither an id of 0 nor a member who isn't a teacher is an error; both give an empty list.
    expect(await slots(0)).toEqual([])
    expect(await slots(world.student.id)).toEqual([])
  })
})

describe('dateWeek/delete', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // Gives undefined when no such slot is stored, despite the cast, and the deletion test relies on
  // that.
  const slotAt = (start: number) => world.db.prepare('SELECT id FROM schedule_slot WHERE teacher_member_id = ? AND starts_at = ?').pluck().get(world.teacher.id, start) as number
  const remove = (id: number, token: string) => call(world.app, 'dateWeek/delete', 'post', { id }, token)

  it('deletes its teacher’s slot that holds only cancelled bookings', async () => {
    storedBooking(world, at(1, 10), { is_cancel: 2 })
    expect(await remove(slotAt(at(1, 9)), world.teacher.token)).toMatchObject({ code: 0, message: '删除成功' })
    expect(slotAt(at(1, 9))).toBeUndefined()
  })

  // Another teacher and a student are told the slot doesn't exist. Only its own teacher learns
  // that a booking blocks the deletion.
  it.each([
    ['another teacher', 'otherTeacher', false, '排班时间不存在'],
    ['a student', 'student', false, '排班时间不存在'],
    ['its teacher while a live booking sits in it', 'teacher', true, '有预约数据无法删除'],
  ] as const)('refuses %s and keeps the slot', async (_case, who, withBooking, message) => {
    // 11:00 falls inside the slot from 9:00 to 12:00, and the booking isn't cancelled, so it must
    // hold the slot in place.
    if (withBooking) storedBooking(world, at(1, 11), { status: 2, is_complete: 2, room_id: 'r' })
    const id = slotAt(at(1, 9))
    expect(await remove(id, world[who].token)).toMatchObject({ code: 1, message })
    expect(slotAt(at(1, 9))).toBe(id)
  })
})
