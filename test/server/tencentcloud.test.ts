/*
 * Checks the life of a lesson's video call: the teacher opens the room, the client reports what
 * became of the call, and the teacher ends the class. A report is held against three sources: the
 * booking, the times at which rooms were opened, and the calls known to the IM service. The
 * helpers place calls and move the clock, so the order of opening, calling and reporting decides
 * which lesson a call belongs to. Most tests then read the tables directly to show what was or was
 * not written. A last group covers the video lookup of a finished booking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CallRecordType } from '../../contract'
import { lessonBooking, lessonWorld, placeCall, type LessonWorld } from '../support/lessons'
import { call } from '../support/server'
import { at, bookingWorld, NOW, storedBooking, type BookingFlags, type BookingWorld, type Party } from '../support/booking'

/**
 * These are keys of the lesson world that hold a Party, so a table row can name its caller before
 * the world exists and party() can look it up inside the test.
 */
type Actor = 'teacher' | 'student' | 'otherTeacher'

/** Bookings of each state, tomorrow unless overdue. */
const STATES: Record<string, { flags: Partial<BookingFlags>; start?: number }> = {
  'waiting for the teacher': { flags: { status: 1, state: 2 } },
  'waiting for the student': { flags: { status: 2, state: 1 } },
  confirmed: { flags: {} },
  begun: { flags: { room_id: '900000001' } },
  completed: { flags: { room_id: '900000001', is_complete: 2 } },
  cancelled: { flags: { is_cancel: 2 } },
  'begun and cancelled': { flags: { room_id: '900000001', is_cancel: 2 } },
  'confirmed, overdue': { flags: {}, start: at(-1, 10) },
  'begun, overdue': { flags: { room_id: '900000001' }, start: at(-1, 10) },
}

describe('lesson rooms and call records', () => {
  let world: LessonWorld
  beforeEach(async () => {
    world = await lessonWorld()
  })
  afterEach(() => world.app.close())

  const party = (actor: Actor): Party => world[actor]
  // Flags a state leaves out take the defaults of lessonBooking, which give a confirmed booking
  // without a room; that is why "confirmed" needs no flags at all.
  const booking = (state: string) => lessonBooking(world, STATES[state].flags, 0, STATES[state].start)
  const flags = (id: number) => world.db.prepare('SELECT room_id, is_complete FROM subscribe WHERE id = ?').get(id)
  // Openings have a table of their own. The booking row does not show that a room was opened, so
  // tests of createRoom have to look here.
  const openings = (id: number) => world.db.prepare('SELECT opened_at FROM lesson_room_opening WHERE subscribe_id = ?').pluck().all(id)
  // Ordered by id, so the rows come back in the order they were written and the expectations can
  // list them as a sequence.
  const records = (id: number) => world.db.prepare('SELECT type, room_id, second FROM call_record WHERE subscribe_id = ? ORDER BY id').all(id)
  const createRoom = (id: number, as: Party = world.teacher) => call(world.app, 'tencentcloud/createRoom', 'post', { id }, as.token)
  // The room and the duration are optional because the types without a connected call carry
  // neither, and because one case leaves the room out on purpose.
  const report = (id: number, type: CallRecordType, fields: { roomID?: string | number; second?: number } = {}, as: Party = world.teacher) =>
    call(world.app, 'tencentcloud/addCallRecord', 'post', { id, type, ...fields }, as.token)

  describe('createRoom', () => {
    // The third column is the expected refusal, with null for success. Overdue bookings are among
    // the successes: a start time that has passed does not stop the teacher from opening the room.
    it.each<[Actor, string, string | null]>([
      ['teacher', 'confirmed', null],
      ['teacher', 'begun', null],
      ['teacher', 'confirmed, overdue', null],
      ['teacher', 'begun, overdue', null],
      ['teacher', 'waiting for the teacher', '预约尚未确认，无法上课'],
      ['teacher', 'waiting for the student', '预约尚未确认，无法上课'],
      ['teacher', 'completed', '课程已结束'],
      ['teacher', 'cancelled', '学生已取消预约'],
      ['student', 'confirmed', '仅预约的老师可以上课'],
      ['otherTeacher', 'confirmed', '预约不存在'],
    ])('%s on a booking %s: %s', async (actor, state, refusal) => {
      const id = booking(state)
      // Taken before the call because opening a room must leave room_id and is_complete alone
      // whether it succeeds or not. The room id reaches the booking later, with the report that a
      // call has begun.
      const before = flags(id)
      const reply = await createRoom(id, party(actor))
      expect(flags(id)).toEqual(before)
      if (refusal === null) {
        expect(reply).toEqual({ code: 0, message: '开课成功', data: null })
        expect(openings(id)).toEqual([NOW])
      } else {
        expect(reply).toEqual({ code: 1, message: refusal, data: null })
        expect(openings(id)).toEqual([])
      }
    })

    it('refuses a booking that does not exist', async () => {
      expect(await createRoom(9999)).toMatchObject({ code: 1, message: '预约不存在' })
    })
  })

  describe('endRoom', () => {
    it.each<[Actor, string, string | null]>([
      ['teacher', 'begun', null],
      ['teacher', 'begun, overdue', null],
      ['teacher', 'confirmed', '课程尚未开始，无法结束'],
      ['teacher', 'completed', '课程已结束'],
      ['teacher', 'begun and cancelled', '学生已取消预约'],
      ['teacher', 'waiting for the student', '预约尚未确认，无法上课'],
      ['student', 'begun', '仅预约的老师可以上课'],
      ['otherTeacher', 'begun', '预约不存在'],
    ])('%s on a booking %s: %s', async (actor, state, refusal) => {
      const id = booking(state)
      const reply = await call(world.app, 'tencentcloud/endRoom', 'post', { id }, party(actor).token)
      // Success and the refusal of a completed booking carry the same text, so the code is what
      // tells the two apart.
      expect(reply).toEqual(refusal === null ? { code: 0, message: '课程已结束', data: null } : { code: 1, message: refusal, data: null })
      // After a refusal the flag must equal what the state started with: 2 for "completed", and 1
      // where the state does not set it.
      expect(flags(id)).toMatchObject({ is_complete: refusal === null ? 2 : STATES[state].flags.is_complete ?? 1 })
    })
  })

  describe('addCallRecord', () => {
    it('a call begun sets the room; its end keeps the duration the IM service measured, each once per room', async () => {
      const id = booking('confirmed')
      await createRoom(id)
      // The call has already ended after 4 seconds when it is first reported, and the report that
      // it began is still accepted.
      const roomID = placeCall(world, world.teacher, world.student, 'ended', 4)
      expect(await report(id, CallRecordType.Begun, { roomID })).toEqual({ code: 0, message: '记录成功', data: null })
      expect(flags(id)).toMatchObject({ room_id: roomID })
      // The client claims 999 seconds, but the row checked below holds 4: the service's figure
      // wins over the one sent.
      expect(await report(id, CallRecordType.Ended, { roomID, second: 999 })).toMatchObject({ code: 0 })
      expect(await report(id, CallRecordType.Begun, { roomID })).toMatchObject({ code: 1, message: '该通话已记录' })
      // The room is sent as a number this time and still counts as the one stored as text, so
      // changing the type of the id does not get a second record in.
      expect(await report(id, CallRecordType.Ended, { roomID: Number(roomID), second: 4 })).toMatchObject({ code: 1, message: '该通话已记录' })
      expect(records(id)).toEqual([
        { type: 2, room_id: roomID, second: 0 },
        { type: 5, room_id: roomID, second: 4 },
      ])
    })

    it('a new opening and call overwrite the room of the earlier call', async () => {
      const id = booking('confirmed')
      await createRoom(id)
      const first = placeCall(world, world.teacher, world.student)
      await report(id, CallRecordType.Begun, { roomID: first })
      // The clock moves a minute on, so the second opening is clearly later than the first call
      // and the next call belongs to it.
      world.setNow(NOW + 60_000)
      await createRoom(id)
      const second = placeCall(world, world.teacher, world.student, 'connected')
      expect(await report(id, CallRecordType.Begun, { roomID: Number(second) })).toMatchObject({ code: 0 })
      expect(flags(id)).toMatchObject({ room_id: second })
    })

    // These outcomes never had a connected call, so no room id is asked for; the record keeps an
    // empty room and 0 seconds.
    it.each([CallRecordType.NoAnswer, CallRecordType.Rejected, CallRecordType.Busy])('keeps type %i without a room and leaves the booking as it was', async (type) => {
      const id = booking('confirmed')
      await createRoom(id)
      expect(await report(id, type)).toMatchObject({ code: 0 })
      expect(records(id)).toEqual([{ type, room_id: '', second: 0 }])
      expect(flags(id)).toMatchObject({ room_id: '' })
    })

    // A setup runs after the booking is made and before the report. It brings about the one
    // circumstance under test and returns the fields to send, often a room id that exists only
    // once the call is placed.
    type Setup = (id: number) => Promise<{ roomID?: string | number }>
    const opened = async (id: number) => {
      await createRoom(id)
    }
    // The report goes out as the teacher of a confirmed booking in every row, so the refusal comes
    // from what the setup did or from the missing room, not from the caller's role.
    it.each<[string, CallRecordType, Setup, string]>([
      ['a room never opened', CallRecordType.Begun, async () => ({ roomID: placeCall(world, world.teacher, world.student) }), '课堂尚未开启'],
      ['a room never opened (no answer)', CallRecordType.NoAnswer, async () => ({}), '课堂尚未开启'],
      ['no room id', CallRecordType.Begun, async (id) => (await opened(id), {}), '缺少房间号'],
      ['a room the IM service does not know', CallRecordType.Begun, async (id) => (await opened(id), { roomID: '123456789' }), '未找到该课程的通话'],
      [
        "another pair's call: another teacher to this student",
        CallRecordType.Begun,
        async (id) => (await opened(id), { roomID: placeCall(world, world.otherTeacher, world.student) }),
        '未找到该课程的通话',
      ],
      [
        "another pair's call: this teacher to another student",
        CallRecordType.Ended,
        async (id) => (await opened(id), { roomID: placeCall(world, world.teacher, world.otherStudent) }),
        '未找到该课程的通话',
      ],
      [
        'the student calling the teacher',
        CallRecordType.Begun,
        async (id) => (await opened(id), { roomID: placeCall(world, world.student, world.teacher) }),
        '未找到该课程的通话',
      ],
      [
        'a call placed before the room was opened',
        CallRecordType.Begun,
        async (id) => {
          const roomID = placeCall(world, world.teacher, world.student)
          // The call was placed first and the room opened a second later. A call counts only if an
          // opening came before it, so this one is not found for the lesson.
          world.setNow(world.app.deps.clock() + 1000)
          await opened(id)
          return { roomID }
        },
        '未找到该课程的通话',
      ],
      [
        "a call placed after the teacher opened another lesson's room with the same student",
        CallRecordType.Begun,
        async (id) => {
          await opened(id)
          world.setNow(world.app.deps.clock() + 1000)
          // This lesson's room was open too, but the other lesson's opening is a second later and
          // thus the last one before the call, which therefore belongs to the other lesson.
          await opened(lessonBooking(world, {}, 1, at(2, 10)))
          return { roomID: placeCall(world, world.teacher, world.student) }
        },
        '未找到该课程的通话',
      ],
      ['a call still ringing', CallRecordType.Begun, async (id) => (await opened(id), { roomID: placeCall(world, world.teacher, world.student, 'ringing') }), '通话尚未接通'],
      ['a call not yet ended', CallRecordType.Ended, async (id) => (await opened(id), { roomID: placeCall(world, world.teacher, world.student, 'connected') }), '通话尚未结束'],
      [
        'a call begun on a booking cancelled meanwhile',
        CallRecordType.Begun,
        async (id) => {
          await opened(id)
          const roomID = placeCall(world, world.teacher, world.student, 'connected')
          // The flag is written directly, after the opening, because createRoom refuses a
          // cancelled booking and the case needs a room that was open before the cancellation.
          world.db.prepare('UPDATE subscribe SET is_cancel = 2 WHERE id = ?').run(id)
          return { roomID }
        },
        '学生已取消预约',
      ],
    ])('refuses %s', async (_case, type, setup, message) => {
      const id = booking('confirmed')
      const fields = await setup(id)
      expect(await report(id, type, fields)).toEqual({ code: 1, message, data: null })
      expect(records(id)).toEqual([])
      expect(flags(id)).toMatchObject({ room_id: '' })
    })

    it('a start tapped again during a call leaves that call with its booking, whose end is kept', async () => {
      const id = booking('confirmed')
      await createRoom(id)
      const roomID = placeCall(world, world.teacher, world.student, 'connected')
      await report(id, CallRecordType.Begun, { roomID })
      world.setNow(NOW + 5000)
      // The call kit refuses a second call while one runs; the room was opened again all the same.
      await createRoom(id)
      // Calls are ended by mobile number, which the world keeps per member id. The clock stands 5
      // seconds after the start, so the record below shows 5 although the client reports 1.
      world.app.deps.im.calls.endAllOf(world.mobiles.get(world.teacher.id) as string)
      expect(await report(id, CallRecordType.Ended, { roomID, second: 1 })).toMatchObject({ code: 0 })
      expect(records(id)).toEqual([
        { type: 2, room_id: roomID, second: 0 },
        { type: 5, room_id: roomID, second: 5 },
      ])
    })

    it('a call counts for the lesson whose room was opened last before it was placed', async () => {
      const first = booking('confirmed')
      const second = lessonBooking(world, {}, 1, at(2, 10))
      await createRoom(first)
      world.setNow(NOW + 1000)
      await createRoom(second)
      // Both rooms are open when the call is placed, the second one opened a second later. The
      // call therefore counts for the second lesson and is unknown to the first.
      const roomID = placeCall(world, world.teacher, world.student)
      expect(await report(first, CallRecordType.Begun, { roomID })).toMatchObject({ code: 1, message: '未找到该课程的通话' })
      expect(await report(second, CallRecordType.Begun, { roomID })).toMatchObject({ code: 0 })
      expect(flags(second)).toMatchObject({ room_id: roomID })
    })

    it('a call that ends after the teacher ended the class still records its end', async () => {
      const id = booking('confirmed')
      await createRoom(id)
      const calls = world.app.deps.im.calls
      const roomID = placeCall(world, world.teacher, world.student, 'connected')
      await report(id, CallRecordType.Begun, { roomID })
      // Ending the class completes the booking while the call is still connected. The late report
      // must get through all the same, or the duration of the lesson would be lost.
      expect(await call(world.app, 'tencentcloud/endRoom', 'post', { id }, world.teacher.token)).toMatchObject({ code: 0 })
      world.setNow(NOW + 2000)
      calls.endAllOf(world.mobiles.get(world.teacher.id) as string)
      expect(await report(id, CallRecordType.Ended, { roomID, second: 2 })).toMatchObject({ code: 0 })
      expect(records(id)).toEqual([
        { type: 2, room_id: roomID, second: 0 },
        { type: 5, room_id: roomID, second: 2 },
      ])
    })

    it.each<[string, Actor]>([
      ['its student', 'student'],
      ['another teacher', 'otherTeacher'],
    ])('refuses records from %s', async (_case, actor) => {
      const id = booking('confirmed')
      await createRoom(id)
      // A missed call needs no room id, so with the room open the caller is the only reason left
      // to refuse. The student is told that the teacher alone may do this; another teacher hears
      // that the booking does not exist.
      const reply = await report(id, CallRecordType.NoAnswer, {}, party(actor))
      expect(reply).toMatchObject({ code: 1, message: actor === 'student' ? '仅预约的老师可以上课' : '预约不存在' })
      expect(records(id)).toEqual([])
    })

    it.each([
      ['a type outside 1-5', { type: 6 }],
      ['a negative second', { type: 5, second: -1 }],
    ])('refuses %s with a clear message', async (_case, fields) => {
      const id = booking('confirmed')
      const reply = await call(world.app, 'tencentcloud/addCallRecord', 'post', { id, ...fields }, world.teacher.token)
      expect(reply.code).not.toBe(0)
      // The room was not opened here, yet the message is about the parameters: the shape of the
      // request is checked before the state of the lesson.
      expect(reply.message).toMatch(/^请求参数有误/)
    })
  })
})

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
    // A member outside the booking gets the answer given for a missing one and so does not learn
    // that it exists.
    expect(await video(world.otherStudent.token)).toMatchObject({ code: 1, message: '预约不存在', data: null })
    expect((await video('')).code).toBe(403)
  })
})
