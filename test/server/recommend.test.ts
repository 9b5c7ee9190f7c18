/*
 * Checks the teacher and course recommendations as a visitor gets them, since no call here passes
 * a token. Each test starts from a fresh server with two labels and a clock function that returns
 * NOW, adds its rows through helpers or SQL, and compares the names answered, order included.
 * Recommended and badged teachers come from separate flags, and teacher/getTeacherData gives the
 * longer list chosen by its type.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertSlots } from '../../server/src/db/dateWeek'
import { addCourse, addLabel, addTeacher } from '../support/discovery'
import { at, NOW } from '../support/booking'
import { addMember, call, testServer } from '../support/server'

describe('the home’s recommendations', () => {
  let app: FastifyInstance
  let piano: number
  let guitar: number
  beforeEach(async () => {
    // A fixed clock keeps the expected hours independent of the day the tests run: at(1, 9) is
    // answered as 03-11 09:00.
    app = await testServer({}, () => NOW)
    piano = addLabel(app, '钢琴', 0)
    guitar = addLabel(app, '吉他', 1)
  })
  afterEach(() => app.close())

  const names = (rows: { name: string }[]) => rows.map((row) => row.name)

  it('answers visitors on every list of the home and the list screen', async () => {
    for (const path of ['getRecommendTeacherData', 'getGoodTeacherData', 'getRecommendCourseData', 'course/getHomeRecommendData', 'banner/index'] as const) {
      expect(await call(app, path, 'get', {})).toMatchObject({ code: 0 })
    }
    expect(await call(app, 'teacher/getTeacherData', 'get', { type: 1 })).toMatchObject({ code: 0, data: [] })
  })

  it('lists recommended teachers and badged teachers apart, each by rank, with the nickname and instruments', async () => {
    addTeacher(app, '13900000001', { nick_name: '甲老师', recommend: true, rank: 2, labels: [guitar, piano], remarks: '古典', info: '十年教龄' })
    addTeacher(app, '13900000002', { nick_name: '乙老师', recommend: true, rank: 1, is_good: 2 })
    addTeacher(app, '13900000003', { nick_name: '丙老师', is_good: 1 })
    addTeacher(app, '13900000004', { nick_name: '丁老师' })
    // Deletion only sets deleted_at; the recommend flag, rank 1 and badge stay on the row. If a
    // query ignored deleted_at, this teacher would lead the recommended list and also show among
    // the badged ones.
    app.deps.db.prepare("UPDATE member SET deleted_at = 1 WHERE nick_name = '乙老师'").run()
    addTeacher(app, '13900000005', { nick_name: '戊老师', recommend: true, rank: 3 })

    const recommended = (await call(app, 'getRecommendTeacherData', 'get', {})).data
    expect(names(recommended)).toEqual(['甲老师', '戊老师'])
    // The labels were assigned guitar first but come back piano first, so their order does not
    // follow the assignment. teacherTime is empty because this teacher has no slots.
    expect(recommended[0]).toMatchObject({
      is_good: 0,
      remarks: '古典',
      info: '十年教龄',
      teacherTime: '',
      teacherLabelData: [
        { label_id: piano, label_name: '钢琴' },
        { label_id: guitar, label_name: '吉他' },
      ],
    })
    expect(names((await call(app, 'getGoodTeacherData', 'get', {})).data)).toEqual(['丙老师'])
    expect(names((await call(app, 'teacher/getTeacherData', 'get', { type: 0 })).data)).toEqual(['甲老师', '戊老师'])
  })

  it('gives 6 rows on the home and 50 on the list screen, without paging', async () => {
    // 55 teachers exceed both caps, and each carries both flags, so one set of rows serves the
    // three lists.
    for (let n = 0; n < 55; n += 1) addTeacher(app, `139${String(n).padStart(8, '0')}`, { is_good: 3, recommend: true, rank: n })
    expect((await call(app, 'getGoodTeacherData', 'get', {})).data).toHaveLength(6)
    expect((await call(app, 'getRecommendTeacherData', 'get', {})).data).toHaveLength(6)
    expect((await call(app, 'teacher/getTeacherData', 'get', { type: 1 })).data).toHaveLength(50)
    // The cast gets 2 past the type check, so the 400 comes from the running server.
    expect((await call(app, 'teacher/getTeacherData', 'get', { type: 2 as 1 })).code).toBe(400)
  })

  it('names the next bookable hour that no live booking takes', async () => {
    const teacher = addTeacher(app, '13900000001', { is_good: 1 })
    const student = addMember(app, { mobile: '13900000009', is_identity: 1, is_home: 2 })
    const course = addCourse(app, teacher, piano, { type: 2 })
    // One range from 9 to 12 offers three bookable starts: 9, 10 and 11.
    insertSlots(app.deps.db, teacher, [{ start: at(1, 9), end: at(1, 12) }], NOW)
    // In is_cancel, 2 means cancelled and 1 means live. Each booking lasts one hour.
    const book = (start: number, cancelled: boolean) =>
      app.deps.db
        .prepare('INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, is_cancel, created_at, updated_at) VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(student, teacher, course, start, start + 60 * 60 * 1000, cancelled ? 2 : 1, NOW, NOW)
    const teacherTime = async () => (await call(app, 'getGoodTeacherData', 'get', {})).data[0].teacherTime
    expect(await teacherTime()).toBe('03-11 09:00')
    book(at(1, 9), false)
    // A cancelled booking leaves its hour free, so with 9 taken the next free hour is still 10.
    book(at(1, 10), true)
    expect(await teacherTime()).toBe('03-11 10:00')
    book(at(1, 10), false)
    // Now 9, 10 and 11 each have a live booking, and the cancelled row at 10 changes nothing, so
    // the text is empty.
    book(at(1, 11), false)
    expect(await teacherTime()).toBe('')
  })

  it('recommends only on-sale finished courses flagged recommended, with the price in yuan as kept', async () => {
    const teacher = addTeacher(app, '13900000001', { nick_name: '甲老师' })
    // The course of rank 2 goes in first, so the expected order cannot come from the order of
    // insertion.
    addCourse(app, teacher, piano, { name: '第二', rank: 2 })
    addCourse(app, teacher, guitar, { name: '第一', rank: 1, price_fen: 1250 })
    addCourse(app, teacher, piano, { name: '未推荐', recommend: false })
    addCourse(app, teacher, piano, { name: '已下架', onSale: false })
    addCourse(app, teacher, piano, { name: '一对一', type: 3 })
    const courses = (await call(app, 'getRecommendCourseData', 'get', {})).data
    expect(names(courses)).toEqual(['第一', '第二'])
    // The price is stored in fen and answered in yuan: 1250 / 100 = 12.5.
    expect(courses[0]).toMatchObject({ label_name: '吉他', teacher_name: '甲老师', price: 12.5 })
    expect(names((await call(app, 'course/getHomeRecommendData', 'get', {})).data)).toEqual(['第一', '第二'])
  })
})
