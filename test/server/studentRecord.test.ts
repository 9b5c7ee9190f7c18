/*
 * Checks what a teacher sees of their students: the paged list, by purchase (type 1) or by
 * completed trial lesson (type 2), and the detailed record of one student. Each test starts from a
 * new booking world and adds members, purchases and trials straight to its database, then asks
 * through the routes with the token of the party concerned. The expected order and membership of
 * the lists follow from the times and flags of those rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertCourse } from '../../server/src/db/course'
import { insertBoughtCourse } from '../../server/src/db/memberCourse'
import { at, bookingWorld, NOW, storedBooking, type BookingWorld, type Party } from '../support/booking'
import { addMember, call } from '../support/server'
import { issueToken } from '../../server/src/db/tokens'

describe('student records', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  /** A trial lesson of `student` with `teacher`'s trial course (the other teacher gets one made). */
  function trial(student: Party, teacher: Party, start: number, flags: { is_complete?: 1 | 2; is_cancel?: 1 | 2 } = {}): number {
    // The world comes with a trial course for its main teacher alone. Any other teacher gets a new
    // course on each call, so two trials with that teacher would belong to two courses.
    const course =
      teacher === world.teacher
        ? world.trialCourse
        : insertCourse(world.db, { teacher_member_id: teacher.id, type: 2, label_id: world.label, name: '赵老师试听', price_fen: 0, number: 0, min: 0, info: '', content: '', image: '', images: [], img: [], lessons: [] }, NOW)
    // Writing the row directly passes by the booking rules, which lets a trial lie in the past.
    // Without flags it is completed (is_complete 2) and not cancelled (is_cancel 1), and it lasts
    // 30 minutes.
    return Number(
      world.db
        .prepare(
          `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, status, state, is_cancel, is_complete, room_id, created_at, updated_at)
           VALUES (2, ?, ?, ?, ?, ?, 2, 2, ?, ?, 'r', ?, ?)`,
        )
        .run(student.id, teacher.id, course, start, start + 30 * 60_000, flags.is_cancel ?? 1, flags.is_complete ?? 2, NOW, NOW).lastInsertRowid,
    )
  }
  const list = async (type: 1 | 2, as: Party = world.teacher, page = 1) => (await call(world.app, 'studentRecord/getList', 'get', { page, type }, as.token)).data
  // Keeps the order of the rows, so comparing the names also checks the sorting.
  const names = async (type: 1 | 2, as: Party = world.teacher) => (await list(type, as)).rows.map((row) => row.member_name)

  it('lists paying students, the latest purchase first, with their level and labels', async () => {
    const late = addMember(world.app, { mobile: '13900000030', nick_name: '学生丙', is_identity: 1 })
    // 学生甲 already owns a course in the new world, so this purchase adds the second paying student,
    // who is expected on top.
    insertBoughtCourse(world.db, late, world.course, NOW)
    world.db.prepare("UPDATE member SET grade_name = '中级' WHERE id = ?").run(world.student.id)
    world.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)').run(world.student.id, world.label)
    const { rows, lastPage } = await list(1)
    expect(lastPage).toBe(1)
    expect(rows.map((row) => row.member_name)).toEqual(['学生丙', '学生甲'])
    expect(rows[1]).toMatchObject({ id: world.student.id, member_id: world.student.id, grade_name: '中级', member_label_name: ['钢琴'] })
    expect(rows[1].avatar).toMatch(/^http/)
  })

  it('lists students of completed trial lessons only, once each, the latest first', async () => {
    // 学生乙 has trials three and eight days ago, 学生甲 one five days ago. Sorting by each student's
    // latest trial puts 学生乙 first; sorting by the earliest would turn the two round.
    trial(world.student, world.teacher, at(-5, 10))
    trial(world.otherStudent, world.teacher, at(-3, 10))
    trial(world.otherStudent, world.teacher, at(-8, 10))
    const pending = addMember(world.app, { mobile: '13900000031', nick_name: '未上课', is_identity: 1 })
    trial({ id: pending, token: '' }, world.teacher, at(1, 10), { is_complete: 1 })
    const cancelled = addMember(world.app, { mobile: '13900000032', nick_name: '已取消', is_identity: 1 })
    // The trial keeps the default is_complete 2, so the cancel flag alone has to hold this student
    // off the list.
    trial({ id: cancelled, token: '' }, world.teacher, at(-2, 10), { is_cancel: 2 })
    // The same member who is still pending with the first teacher has completed a trial with the
    // other one, so they must appear on that teacher's list and nowhere else.
    trial({ id: pending, token: '' }, world.otherTeacher, at(-1, 10))
    expect(await names(2)).toEqual(['学生乙', '学生甲'])
    expect(await names(2, world.otherTeacher)).toEqual(['未上课'])
  })

  it('lists nothing for a member without students', async () => {
    const stranger = issueToken(world.db, addMember(world.app, { mobile: '13900000033', is_identity: 2 }))
    // The list helper uses just the token of a party, so the id of 0 plays no part. An empty list
    // still reports one page.
    expect(await list(1, { id: 0, token: stranger })).toEqual({ rows: [], lastPage: 1 })
    expect(await list(2, { id: 0, token: stranger })).toEqual({ rows: [], lastPage: 1 })
  })

  it('gives the record of the caller’s student, with courses and trials of every teacher', async () => {
    // This completed lesson is what makes one of the bought courses below show count 1 of 3.
    storedBooking(world, at(-2, 10), { status: 2, state: 2, is_complete: 2 })
    const recorded = insertCourse(
      world.db,
      { teacher_member_id: world.otherTeacher.id, type: 1, label_id: world.label, name: '成品课', price_fen: 100, number: 1, min: 0, info: '', content: '', image: '/media/course-piano.webp', images: [], img: [], lessons: [{ name: '一', urls: [], images: [] }] },
      NOW,
    )
    insertBoughtCourse(world.db, world.student.id, recorded, NOW)
    // A trial that is still to come and not completed belongs in the record as well, and it is
    // with a teacher other than the caller. It is the one entry in subscribeData: the completed
    // lesson stored above does not show up there.
    trial(world.student, world.otherTeacher, at(1, 15), { is_complete: 1 })
    const reply = await call(world.app, 'studentRecord/getDetail', 'get', { id: world.student.id }, world.teacher.token)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ member_id: world.student.id, member_name: '学生甲', grade_name: '', member_label_name: [] })
    expect(reply.data.memberCourseThreeData).toEqual([
      { image: expect.stringMatching(/course-piano\.webp$/), name: '一对一课', label_name: '钢琴', count: 0, number: 1 },
      { image: expect.stringMatching(/course-piano\.webp$/), name: '一对一课', label_name: '钢琴', count: 1, number: 3 },
    ])
    expect(reply.data.memberCourseOneData).toEqual([
      { image: expect.stringMatching(/course-piano\.webp$/), name: '成品课', label_name: '钢琴', member_id: world.otherTeacher.id, teacher_image: expect.stringMatching(/^http/), teacher_name: '赵老师' },
    ])
    expect(reply.data.subscribeData).toEqual([
      { start_date: '2026-03-11', start_time: '15:00', end_time: '15:30', member_id: world.otherTeacher.id, teacher_image: expect.stringMatching(/^http/), teacher_name: '赵老师' },
    ])
  })

  // The table is built while the tests are being collected, before beforeEach has assigned
  // `world`. Each case is therefore a function, called inside the test.
  it.each<[string, () => { id: number; as: Party }]>([
    ['a member who is nobody’s student of the caller', () => ({ id: world.otherStudent.id, as: world.teacher })],
    ['the teacher themself', () => ({ id: world.teacher.id, as: world.teacher })],
    ['a student asking for their own record', () => ({ id: world.student.id, as: world.student })],
    ['a member who does not exist', () => ({ id: 9999, as: world.teacher })],
  ])('refuses the record of %s', async (_case, ask) => {
    const { id, as } = ask()
    // The four cases share one answer, so a caller cannot tell a member who exists but is not
    // their student from an id that does not exist.
    expect(await call(world.app, 'studentRecord/getDetail', 'get', { id }, as.token)).toEqual({ code: 1, message: '学员不存在', data: null })
  })
})
