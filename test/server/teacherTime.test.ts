/*
 * Checks how a teacher publishes lesson slots: chosen days and time rows go in as one request, and
 * either the slots of all complete rows are stored or nothing is. The days are first fetched from
 * the server, then marked as chosen and sent back. The outcome is read straight from the slot
 * table, leaving out the slots the world was seeded with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SlotTimeRow } from '../../contract'
import { at, bookingWorld, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

describe('teacherTime/add', () => {
  let world: BookingWorld
  // Highest slot id before the test acts; slotsOf counts greater ids as newly published.
  let lastSeeded: number
  beforeEach(async () => {
    world = await bookingWorld()
    lastSeeded = world.db.prepare('SELECT MAX(id) FROM schedule_slot').pluck().get() as number
  })
  afterEach(() => world.app.close())

  // Offsets are positions in the week the server returns, 0 being today, so the ids sent are ones
  // it offers.
  const chips = async (selectedOffsets: number[]) =>
    (await call(world.app, 'getDateWeekData', 'get', {}, world.teacher.token)).data.map((day, offset) => ({ id: day.id, y: day.y, m: day.m, d: day.d, selected: selectedOffsets.includes(offset) }))
  const publish = async (selectedOffsets: number[], rows: SlotTimeRow[], token = world.teacher.token) =>
    call(world.app, 'teacherTime/add', 'post', { get_time: await chips(selectedOffsets), make_time: rows }, token)
  const slotsOf = () =>
    world.db.prepare('SELECT starts_at, ends_at FROM schedule_slot WHERE id > ? ORDER BY starts_at').all(lastSeeded)

  it('publishes every complete row on every chosen day in one go, skipping empty rows', async () => {
    const reply = await publish([1, 3], [
      { start_time: '14:00', end_time: '18:00' },
      { start_time: '', end_time: '' },
      { start_time: '19:30', end_time: '21:00' },
    ])
    expect(reply).toMatchObject({ code: 0, message: '发布成功' })
    // Two days times two complete rows make four slots; the empty middle row adds none.
    expect(slotsOf()).toEqual([
      { starts_at: at(1, 14), ends_at: at(1, 18) },
      { starts_at: at(1, 19, 30), ends_at: at(1, 21) },
      { starts_at: at(3, 14), ends_at: at(3, 18) },
      { starts_at: at(3, 19, 30), ends_at: at(3, 21) },
    ])
  })

  // 08:00 has passed on offset 0 but not on offset 1, yet tomorrow's slot must not be stored
  // either.
  it.each([
    ['no chosen day', [], [{ start_time: '14:00', end_time: '15:00' }], '请选择预约日期'],
    ['only empty rows', [1], [{ start_time: '', end_time: '' }], '请填写约课时段'],
    ['a half-filled row', [1], [{ start_time: '14:00', end_time: '' }], '请完整填写约课时段'],
    ['an end before its start', [1], [{ start_time: '15:00', end_time: '14:00' }], '结束时间须晚于开始时间'],
    ['a time that passed today', [0, 1], [{ start_time: '08:00', end_time: '09:00' }], '约课时段已过，请重新选择'],
    ['two rows that overlap', [1], [{ start_time: '14:00', end_time: '16:00' }, { start_time: '15:00', end_time: '17:00' }], '约课时段之间不能重叠'],
    ['a published slot it overlaps', [2, 1], [{ start_time: '11:00', end_time: '13:00' }], '约课时段与已发布的时段重叠'],
  ])('refuses %s and publishes nothing', async (_case, offsets, rows, message) => {
    expect(await publish(offsets, rows)).toMatchObject({ code: 1, message })
    expect(slotsOf()).toEqual([])
  })

  it('refuses a day that is not bookable and a student', async () => {
    // This id is written by hand because chips yields days the server offers.
    const reply = await call(world.app, 'teacherTime/add', 'post', { get_time: [{ id: 20260401, selected: true }], make_time: [{ start_time: '14:00', end_time: '15:00' }] }, world.teacher.token)
    expect(reply).toMatchObject({ code: 1, message: '请选择可预约的日期' })
    expect(await publish([1], [{ start_time: '14:00', end_time: '15:00' }], world.student.token)).toMatchObject({ code: 1, message: '仅老师可以发布约课时段' })
  })
})
