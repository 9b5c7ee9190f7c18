/*
 * Exercises the homework routes through the running app: assigning after a lesson, handing in,
 * grading, returning, and the lists and details that show the result. Status 1 waits for the
 * student, 2 is handed in, 3 is graded and 4 is returned. Cases call a route with one party's
 * token, then often compare the stored row too, so that a refusal is shown by its message and by
 * data left as it was. Worlds are built afresh for each case and closed afterwards. The last block
 * instead watches which SQL statements get prepared when the same requests run twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeworkStatus, type HomeworkSubmission } from '../../contract'
import { at, bookingWorld, NOW, storedBooking, type BookingFlags, type BookingWorld, type Party } from '../support/booking'
import { issuedUploads, lessonWorld, storedHomework, type LessonWorld } from '../support/lessons'
import { call } from '../support/server'

describe('the student’s homework', () => {
  let world: BookingWorld
  let ids: number[]
  beforeEach(async () => {
    world = await bookingWorld()
    // Both timestamps are 0 for every row, so the newest-first order expected below cannot come
    // from them.
    const insert = world.db.prepare(
      'INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, grade, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
    )
    // Statuses 1, 3, 1, 4, 2 in the order they were assigned.
    ids = [1, 3, 1, 4, 2].map((status, index) => {
      // Each booking is one step later than the one before, and the lesson index cycles 0, 1, 2,
      // 0, 1.
      const booking = storedBooking(world, at(-5 + index, 10), { status: 2, is_complete: 2, is_work: 2, room_id: 'r' }, index % 3)
      // Only the graded row gets a grade and a comment. `Number` is needed because the driver
      // types the row id as number or bigint.
      return Number(insert.run(booking, world.student.id, world.teacher.id, status, status === 3 ? 1 : 0, status === 3 ? '很好' : '').lastInsertRowid)
    })
  })
  afterEach(() => world.app.close())

  it('lists all of it for status 1, newest first, by pageThree or page', async () => {
    const byPageThree = (await call(world.app, 'work/getMemberList', 'get', { pageThree: 1, status: 1 }, world.student.token)).data
    // Filter 1 means everything in the student's list, unlike in the teacher's. The assigned
    // statuses 1, 3, 1, 4, 2 read backwards give 2, 4, 1, 3, 1. The ids are copied first because
    // `reverse` changes an array in place.
    expect(byPageThree.rows.map((row) => [row.id, row.status])).toEqual([...ids].reverse().map((id, index) => [id, [2, 4, 1, 3, 1][index]]))
    expect(byPageThree.lastPage).toBe(1)
    expect((await call(world.app, 'work/getMemberList', 'get', { page: 1, status: 1 }, world.student.token)).data).toEqual(byPageThree)
    expect(byPageThree.rows.find((row) => row.status === 3)).toMatchObject({ grade: 1, grade_name: '优加', reason: '很好', course_name: '一对一课', label_name: '钢琴' })
    // An empty list still reports one page, not zero.
    expect((await call(world.app, 'work/getMemberList', 'get', { pageThree: 1, status: 1 }, world.otherStudent.token)).data).toEqual({ rows: [], lastPage: 1 })
  })

  it('reminds of the oldest homework still to be submitted, and of nothing once none is', async () => {
    const one = async () => (await call(world.app, 'work/getMemberStatusOne', 'get', {}, world.student.token)).data
    // Homework 0 and 2 both have status 1; the earlier one must win.
    expect(await one()).toMatchObject({ id: ids[0], status: 1, course_name: '一对一课', course_detail_name: '第一课' })
    // Moves both waiting rows on. The returned homework (status 4) is still there, so the null
    // below also shows that returned work brings no reminder.
    world.db.prepare('UPDATE work SET status = 2 WHERE status = 1').run()
    expect(await one()).toBeNull()
  })

  it('refuses a page out of range', async () => {
    // An invalid page number gets code 400, whereas a refusal by a homework rule answers with code
    // 1.
    expect((await call(world.app, 'work/getMemberList', 'get', { pageThree: 0, status: 1 }, world.student.token)).code).toBe(400)
  })
})

/**
 * These names are also keys of the lesson world, which lets `party` look an actor up directly.
 */
type Actor = 'teacher' | 'student' | 'otherTeacher' | 'otherStudent'
const ACTORS: Actor[] = ['teacher', 'student', 'otherTeacher', 'otherStudent']
const STATUSES = [1, 2, 3, 4] as const

describe('homework', () => {
  let world: LessonWorld
  let video: string
  let pictures: string[]
  beforeEach(async () => {
    world = await lessonWorld()
    ;[video] = issuedUploads(world, 'video', 1)
    // Nine pictures serve three needs: the first eight fill a list to its limit, the last is the
    // cover, and all nine together are one too many.
    pictures = issuedUploads(world, 'image', 9)
  })
  afterEach(() => world.app.close())

  const party = (actor: Actor): Party => world[actor]
  // Reads the columns that the three actions write, so two calls around a request show whether it
  // changed anything.
  const stored = (id: number) => world.db.prepare('SELECT status, grade, reason, return_reason, urls, images, video_image FROM work WHERE id = ?').get(id)
  const detail = async (id: number, as: Party = world.student) => call(world.app, 'work/getDetail', 'get', { id }, as.token)
  // Sends a valid hand-in by default: one video, two pictures and a cover, with both lists as JSON
  // text. `fields` is spread last, so a case can break exactly one part and leave the rest
  // acceptable.
  const handIn = (id: number, fields: Partial<HomeworkSubmission> = {}, as: Party = world.student) =>
    call(world.app, 'work/updateVideoData', 'post', { id, urls: JSON.stringify([video]), images: JSON.stringify(pictures.slice(0, 2)), video_image: pictures[8], ...fields }, as.token)
  // The defaults are a valid comment and grade, so a case overriding one of them tests that one
  // alone.
  const grade = (id: number, fields: { reason?: string; grade?: number } = {}, as: Party = world.teacher) =>
    call(world.app, 'work/updateImageData', 'post', { id, reason: '音准很好', grade: 2, ...fields }, as.token)
  const giveBack = (id: number, returnReason = '视频不完整', as: Party = world.teacher) =>
    call(world.app, 'work/returnReason', 'post', { id, return_reason: returnReason }, as.token)

  describe('work/submit', () => {
    // Meets every condition for assigning homework. The refused rows below change one or two flags
    // or the caller, which ties each message to its cause.
    const done: Partial<BookingFlags> = { status: 2, state: 2, is_complete: 2, room_id: '900000001' }
    it.each<[string, Actor, Partial<BookingFlags>, string | null]>([
      ['a completed lesson', 'teacher', done, null],
      ['a lesson with homework already', 'teacher', { ...done, is_work: 2 }, '已发起过作业，请勿重复发起'],
      ['a completed booking whose lesson never began', 'teacher', { ...done, room_id: '' }, '课程结束后才能发起作业'],
      ['a begun lesson not yet ended', 'teacher', { ...done, is_complete: 1 }, '课程结束后才能发起作业'],
      ['a cancelled booking', 'teacher', { ...done, is_complete: 1, is_cancel: 2 }, '课程结束后才能发起作业'],
      ['its student', 'student', done, '仅预约的老师可以布置作业'],
      ['another teacher', 'otherTeacher', done, '预约不存在'],
    ])('%s (%s): %s', async (_case, actor, flags, refusal) => {
      // The table's flags go straight into the stored booking, so a case starts in that state
      // without going through the lesson routes.
      const booking = storedBooking(world, at(-1, 10), flags)
      const reply = await call(world.app, 'work/submit', 'post', { id: booking }, party(actor).token)
      const homework = world.db.prepare('SELECT status, course_name, course_detail_name, label_name FROM work WHERE subscribe_id = ?').all(booking)
      const isWork = world.db.prepare('SELECT is_work FROM subscribe WHERE id = ?').pluck().get(booking)
      if (refusal === null) {
        expect(reply).toEqual({ code: 0, message: '作业已发起', data: null })
        expect(homework).toEqual([{ status: 1, course_name: '一对一课', course_detail_name: '第一课', label_name: '钢琴' }])
        expect(isWork).toBe(2)
      } else {
        expect(reply).toEqual({ code: 1, message: refusal, data: null })
        // In the row with homework already, only the booking's flag is set and no homework row
        // exists. Finding none here shows that the flag alone causes the refusal.
        expect(homework).toEqual([])
        // The flag must keep its starting value: 2 where the row set it, otherwise the default 1.
        expect(isWork).toBe(flags.is_work ?? 1)
      }
    })

    it('is refused the second time, and the homework keeps the names its lesson had', async () => {
      // Lesson index 1 is the second lesson, hence 第二课 in the expected row.
      const booking = storedBooking(world, at(-1, 10), { status: 2, state: 2, is_complete: 2, room_id: '900000001' }, 1)
      await call(world.app, 'work/submit', 'post', { id: booking }, world.teacher.token)
      expect(await call(world.app, 'work/submit', 'post', { id: booking }, world.teacher.token)).toMatchObject({ code: 1, message: '已发起过作业，请勿重复发起' })
      // Both names change after the homework was assigned. The list must still show the old ones,
      // which the homework row keeps for itself.
      world.db.prepare("UPDATE course SET name = '改名的课' WHERE id = ?").run(world.course)
      world.db.prepare("UPDATE course_lesson SET name = '改名的章节' WHERE course_id = ?").run(world.course)
      const [row] = (await call(world.app, 'work/getTeacherList', 'get', { page: 1, status: 1 }, world.teacher.token)).data.rows
      expect(row).toMatchObject({ status: 1, course_name: '一对一课', course_detail_name: '第二课', label_name: '钢琴', grade: 0, grade_name: '' })
    })
  })

  describe('transitions', () => {
    type Action = 'handIn' | 'grade' | 'giveBack'
    // Gives the three actions one signature and valid content, so in the table below only the
    // actor and the status can cause a refusal.
    const act: Record<Action, (id: number, as: Party) => ReturnType<typeof handIn>> = {
      handIn: (id, as) => handIn(id, {}, as),
      grade: (id, as) => grade(id, {}, as),
      giveBack: (id, as) => giveBack(id, '视频不完整', as),
    }
    const outcome: Record<Action, { to: HomeworkStatus; message: string }> = {
      handIn: { to: HomeworkStatus.Submitted, message: '提交成功' },
      grade: { to: HomeworkStatus.Graded, message: '批改成功' },
      giveBack: { to: HomeworkStatus.Returned, message: '已退回作业' },
    }
    /** The rule: the student hands in until graded; the teacher grades and returns once handed in. */
    function expected(action: Action, actor: Actor, status: number): string | null {
      // Outsiders are told the homework does not exist, whatever its status, so the reply does not
      // reveal that the id is real.
      if (actor === 'otherTeacher' || actor === 'otherStudent') return '作业不存在'
      if (action === 'handIn') {
        // The role is tested before the status: a teacher handing in graded work gets the message
        // about the role, not the one about grading.
        if (actor !== 'student') return '只有学员本人可以提交作业'
        // Only a graded homework is closed to the student. Statuses 1, 2 and 4 accept a hand-in,
        // so work already submitted can be replaced before it is graded.
        return status === 3 ? '作业已批改，无法再次提交' : null
      }
      if (actor !== 'teacher') return '只有布置作业的老师可以批改'
      // Status 1 is the only one that stops the teacher. Graded work can be graded again or
      // returned, and returned work can still be graded.
      if (status === 1) return action === 'grade' ? '学生尚未提交作业，无法批改' : '学生尚未提交作业，无法退回'
      return null
    }
    // Three actions, four actors and four statuses make 48 cases, of which nine succeed: three
    // statuses for each action by its rightful actor. The expected refusal is worked out while the
    // table is built, so it also appears in the test's title.
    const cases = (['handIn', 'grade', 'giveBack'] as Action[]).flatMap((action) =>
      ACTORS.flatMap((actor) => STATUSES.map((status) => [action, actor, status, expected(action, actor, status)] as const)),
    )

    it.each(cases)('%s by %s at status %i: %s', async (action, actor, status, refusal) => {
      const id = storedHomework(world, status)
      // Taken before the action, so a refusal can be checked against the whole earlier row and not
      // just its status.
      const before = stored(id)
      const reply = await act[action](id, party(actor))
      if (refusal === null) {
        expect(reply).toEqual({ code: 0, message: outcome[action].message, data: null })
        expect(stored(id)).toMatchObject({ status: outcome[action].to })
      } else {
        expect(reply).toEqual({ code: 1, message: refusal, data: null })
        expect(stored(id)).toEqual(before)
      }
    })
  })

  describe('work/updateVideoData', () => {
    it('stores the paths and builds the shown addresses itself', async () => {
      const id = storedHomework(world, 1)
      expect(await handIn(id, { images: JSON.stringify(pictures.slice(0, 8)) })).toMatchObject({ code: 0 })
      const { data } = await detail(id)
      expect(data).toMatchObject({ status: 2, urls: [video], images: pictures.slice(0, 8), video_image: pictures[8] })
      // `publicUrl` is joined directly, so the path's leading slash is dropped to avoid a double
      // one.
      const shown = (path: string) => world.app.deps.config.publicUrl + path.slice(1)
      expect(data).toMatchObject({ urlsShow: [shown(video)], imagesShow: pictures.slice(0, 8).map(shown), video_image_url: shown(pictures[8]) })
    })

    it('takes an empty picture list as no pictures, and the id as the route gives it', async () => {
      const id = storedHomework(world, 4)
      // Starts from returned homework, so it also covers handing in again. An empty text for the
      // pictures is stored as the JSON list `[]`, the same form as any other list.
      expect(await handIn(id, { id: String(id), images: '' })).toMatchObject({ code: 0 })
      expect(stored(id)).toMatchObject({ status: 2, images: '[]' })
    })

    // The changed fields are functions because this table is built before `beforeEach` has issued
    // any uploads. Read right away, `video` and `pictures` would still be undefined.
    it.each<[string, () => Partial<HomeworkSubmission>, string]>([
      ['no video', () => ({ urls: '[]' }), '请上传作业视频'],
      ['an empty video text', () => ({ urls: '' }), '请上传作业视频'],
      ['two videos', () => ({ urls: JSON.stringify([video, video]) }), '只能提交一个作业视频'],
      ['a video this server never issued', () => ({ urls: JSON.stringify(['/uploads/forged.mp4']) }), '作业视频无效，请重新上传'],
      ['a picture as the video', () => ({ urls: JSON.stringify([pictures[0]]) }), '作业视频无效，请重新上传'],
      ['an outside address as the video', () => ({ urls: JSON.stringify(['https://example.com/a.mp4']) }), '作业视频无效，请重新上传'],
      ['nine pictures', () => ({ images: JSON.stringify(pictures) }), '作业图片最多8张'],
      ['a picture this server never issued', () => ({ images: JSON.stringify([pictures[0], '/uploads/forged.jpg']) }), '作业图片无效，请重新上传'],
      ['the video among the pictures', () => ({ images: JSON.stringify([video]) }), '作业图片无效，请重新上传'],
      ['pictures that are no list', () => ({ images: '{"a":1}' }), '作业图片无效，请重新上传'],
      ['a cover this server never issued', () => ({ video_image: '/uploads/forged.jpg' }), '视频封面无效，请重新上传'],
      ['no cover', () => ({ video_image: '' }), '视频封面无效，请重新上传'],
    ])('refuses %s and keeps the homework as it was', async (_case, fields, message) => {
      const id = storedHomework(world, 1)
      const before = stored(id)
      expect(await handIn(id, fields())).toEqual({ code: 1, message, data: null })
      expect(stored(id)).toEqual(before)
    })
  })

  describe('grading and returning', () => {
    it('keeps the trimmed comment and the grade, with its name', async () => {
      const id = storedHomework(world, 2)
      await grade(id, { reason: '  节奏稳定  ', grade: 1 })
      expect((await detail(id, world.teacher)).data).toMatchObject({ status: 3, grade: 1, grade_name: '优加', reason: '节奏稳定' })
      // Returning moves the status from 3 to 4 but leaves the earlier grade in place, so the
      // detail below still shows grade 1.
      await giveBack(id, '  请重录  ')
      expect((await detail(id)).data).toMatchObject({ status: 4, grade: 1, return_reason: '请重录' })
    })

    // When both parts are missing, the comment's message must come first. The other rows leave one
    // part at its valid default.
    it.each<[string, { reason?: string; grade?: number }, string]>([
      ['neither a comment nor a grade (the comment first)', { reason: '', grade: 0 }, '请输入原因'],
      ['a blank comment', { reason: '   ' }, '请输入原因'],
      ['no grade', { grade: 0 }, '请选择等级'],
      ['a grade outside 1-4', { grade: 5 }, '请选择等级'],
      ['a comment over 500 characters', { reason: '好'.repeat(501) }, '评语不能超过500个字'],
    ])('refuses %s', async (_case, fields, message) => {
      const id = storedHomework(world, 2)
      expect(await grade(id, fields)).toEqual({ code: 1, message, data: null })
      // A refused grading must leave neither half behind: a valid comment sent with grade 0 is not
      // stored either.
      expect(stored(id)).toMatchObject({ status: 2, grade: 0, reason: '' })
    })

    it('takes a comment of exactly 500 characters', async () => {
      const id = storedHomework(world, 2)
      // The limit counts characters, not bytes: 500 of these take 1,500 bytes in UTF-8 and are
      // still accepted.
      expect(await grade(id, { reason: '好'.repeat(500) })).toMatchObject({ code: 0 })
    })

    // A reason made only of spaces and line breaks counts as missing, so trimming comes before the
    // check for emptiness.
    it.each([
      ['no reason', '', '请输入退回原因'],
      ['a blank reason', ' \n ', '请输入退回原因'],
      ['a reason over 500 characters', '错'.repeat(501), '退回原因不能超过500个字'],
    ])('refuses a return with %s', async (_case, returnReason, message) => {
      const id = storedHomework(world, 2)
      expect(await giveBack(id, returnReason)).toEqual({ code: 1, message, data: null })
      expect(stored(id)).toMatchObject({ status: 2, return_reason: '' })
    })
  })

  describe('reads', () => {
    it.each<[Actor, boolean]>([
      ['student', true],
      ['teacher', true],
      ['otherStudent', false],
      ['otherTeacher', false],
    ])('work/getDetail answers %s: %s', async (actor, allowed) => {
      const id = storedHomework(world, 1)
      const reply = await detail(id, party(actor))
      if (allowed)
        expect(reply.data).toMatchObject({
          id,
          status: 1,
          course_name: '一对一课',
          course_detail_name: '第一课',
          label_name: '钢琴',
          member_id: world.student.id,
          course_id: world.course,
          course_type: 3,
          teacher_member_id: world.teacher.id,
          teacher_name: '张老师',
          teacher_avatar: expect.stringMatching(/^http/),
        })
      else expect(reply).toEqual({ code: 1, message: '作业不存在', data: null })
    })

    it('work/getTeacherList lists the tab of each filter, newest first, only the caller’s', async () => {
      // Creates one homework for each status, 1 to 4 in that order, so `ids[3]` is the newest and
      // has status 4.
      const ids = STATUSES.map((status, lesson) => storedHomework(world, status, lesson % 3))
      const tab = async (status: number, as: Party = world.teacher) =>
        (await call(world.app, 'work/getTeacherList', 'get', { page: 1, status }, as.token)).data.rows.map((row) => [row.id, row.status])
      // The first tab gathers everything waiting for the student, both new (1) and returned (4).
      // The other two tabs match a single status.
      expect(await tab(1)).toEqual([
        [ids[3], 4],
        [ids[0], 1],
      ])
      expect(await tab(2)).toEqual([[ids[1], 2]])
      expect(await tab(3)).toEqual([[ids[2], 3]])
      expect(await tab(1, world.otherTeacher)).toEqual([])
      // A student's token gets an empty list here instead of a refusal, since the list holds only
      // homework the caller assigned.
      expect(await tab(2, world.student)).toEqual([])
    })

    it('work/getTeacherList pages ten at a time', async () => {
      // Twelve rows make a full page of ten and a second page of two.
      for (let index = 0; index < 12; index += 1) storedHomework(world, 2, 0, at(-30 + index, 10))
      const page = async (page: number) => (await call(world.app, 'work/getTeacherList', 'get', { page, status: 2 }, world.teacher.token)).data
      expect(await page(1)).toMatchObject({ lastPage: 2 })
      expect((await page(2)).rows).toHaveLength(2)
      expect(await call(world.app, 'work/getTeacherList', 'get', { page: 0, status: 2 }, world.teacher.token)).toMatchObject({ code: 400 })
    })

    it('work/getPeriodsData gives the student’s homework of that course from this teacher, in lesson order', async () => {
      // Stored in the order third, first, second, so sorting by id would give the wrong sequence.
      // The booking times do follow the lessons.
      const third = storedHomework(world, 1, 2, at(-3, 10))
      const first = storedHomework(world, 3, 0, at(-9, 10))
      const second = storedHomework(world, 2, 1, at(-6, 10))
      const otherStudents = storedBooking(world, at(-2, 10), { status: 2, state: 2, is_complete: 2, room_id: 'r', is_work: 2 })
      // Hands the booking to the other student, so the same teacher has homework from someone else
      // that the reply must leave out.
      world.db.prepare('UPDATE subscribe SET member_id = ? WHERE id = ?').run(world.otherStudent.id, otherStudents)
      world.db
        .prepare('INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)')
        .run(otherStudents, world.otherStudent.id, world.teacher.id, NOW, NOW)
      const reply = await call(world.app, 'work/getPeriodsData', 'get', { id: third }, world.teacher.token)
      expect(reply.data).toMatchObject({ course_name: '一对一课', label_name: '钢琴', member_id: world.student.id, member_name: '学生甲', member_label_name: [] })
      expect(reply.data.workData).toEqual([
        { id: first, course_detail_name: '第一课', status: 3 },
        { id: second, course_detail_name: '第二课', status: 2 },
        { id: third, course_detail_name: '第三课', status: 1 },
      ])
    })

    it.each<[Actor]>([['student'], ['otherTeacher'], ['otherStudent']])('work/getPeriodsData refuses %s', async (actor) => {
      // The homework's own student is refused as well, although `work/getDetail` does answer that
      // student.
      const id = storedHomework(world, 1)
      expect(await call(world.app, 'work/getPeriodsData', 'get', { id }, party(actor).token)).toEqual({ code: 1, message: '作业不存在', data: null })
    })
  })
})

describe('statements of lessons, homework and student records', () => {
  it('are prepared once per database, not on every request', async () => {
    const world = await lessonWorld()
    const [video] = issuedUploads(world, 'video', 1)
    const [picture] = issuedUploads(world, 'image', 1)
    const as = world.teacher.token
    const requests = async () => {
      // Each pass needs a new booking, because `work/submit` refuses one that already has
      // homework.
      const booking = storedBooking(world, at(1, 10), { status: 2, state: 2 })
      await call(world.app, 'tencentcloud/createRoom', 'post', { id: booking }, as)
      await call(world.app, 'tencentcloud/addCallRecord', 'post', { id: booking, type: 1 }, as)
      await call(world.app, 'tencentcloud/addCallRecord', 'post', { id: booking, type: 2, roomID: '1' }, as)
      // Gives the booking a non-empty room before the lesson ends; `work/submit` refuses a
      // completed booking whose `room_id` is empty.
      world.db.prepare("UPDATE subscribe SET room_id = 'r' WHERE id = ?").run(booking)
      await call(world.app, 'tencentcloud/endRoom', 'post', { id: booking }, as)
      await call(world.app, 'work/submit', 'post', { id: booking }, as)
      const id = world.db.prepare('SELECT id FROM work WHERE subscribe_id = ?').pluck().get(booking) as number
      // Handing in must come before the next two calls, because grading and returning are both
      // refused at status 1.
      await call(world.app, 'work/updateVideoData', 'post', { id, urls: JSON.stringify([video]), images: '', video_image: picture }, world.student.token)
      await call(world.app, 'work/updateImageData', 'post', { id, reason: '好', grade: 1 }, as)
      await call(world.app, 'work/returnReason', 'post', { id, return_reason: '重录' }, as)
      await call(world.app, 'work/getDetail', 'get', { id }, as)
      await call(world.app, 'work/getPeriodsData', 'get', { id }, as)
      await call(world.app, 'work/getTeacherList', 'get', { page: 1, status: 1 }, as)
      await call(world.app, 'studentRecord/getList', 'get', { page: 1, type: 1 }, as)
      await call(world.app, 'studentRecord/getDetail', 'get', { id: world.student.id }, as)
    }
    // The first pass lets statements that are prepared on first use come into being before
    // anything is recorded.
    await requests()
    // The spy still calls the real `prepare`, so the second pass behaves as usual while its SQL is
    // recorded.
    const prepare = vi.spyOn(world.db, 'prepare')
    // A statement prepared again in this pass fails the test unless it matches the pattern below.
    // A new fixture statement inside `requests` therefore has to be added to that pattern.
    await requests()
    // The test's own fixture statements above are the only ones prepared again.
    expect(prepare.mock.calls.map(([sql]) => sql).filter((sql) => !/^(INSERT INTO subscribe|UPDATE subscribe SET room_id = 'r'|SELECT id FROM work)/.test(sql.trim()))).toEqual([])
    await world.app.close()
  })
})
