/*
 * Checks the course part of the seeded demo, through the HTTP API where a client would see it and
 * by SQL where only the tables can tell. beforeAll starts one server on a fixed clock, seeds it,
 * then keeps the id and a fresh token of four demo members under short names. The tests share that
 * database and run in order, so the course bought in the 弦币 test is still there for the order and
 * income checks after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { NOW } from '../support/booking'
import { call, testServer } from '../support/server'

describe('the course demo', () => {
  let app: FastifyInstance
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    app = await testServer({}, () => NOW)
    seedDemoData(app.deps.db, NOW)
    for (const [name, mobile] of Object.entries({ xiaoming: '13800000001', li: '13800000002', xiaohong: '13800000004', wang: '13800000005' })) {
      // pluck() returns the bare id instead of a row object, so it can go straight into issueToken
      // and the queries below.
      ids[name] = app.deps.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
      tokens[name] = issueToken(app.deps.db, ids[name])
    }
  })
  afterAll(() => app.close())

  it.each(['li', 'wang'])('has %s selling a finished course with lessons and one-to-one courses of one and three lessons', async (teacher) => {
    const finished = (await call(app, 'course/getList', 'get', { page: 1, type: 1, member_id: ids[teacher] })).data.rows
    expect(finished).toHaveLength(1)
    const detail = (await call(app, 'course/getCourseDetail', 'get', { id: finished[0].id, member_id: ids[teacher] }, tokens[teacher])).data
    expect(detail.courseDetail.length).toBeGreaterThan(0)
    for (const lesson of detail.courseDetail) {
      expect(lesson.urls).toEqual([expect.stringMatching(/\/media\/lesson-demo\.webm$/)])
      expect(lesson.images.length).toBeGreaterThan(0)
    }
    // number: 1 selects the one-lesson courses and number: 2 those with more lessons, which is why
    // the second list is expected to hold a course of 3.
    const single = (await call(app, 'teacherCourse/getList', 'get', { page: 1, type: 3, number: 1, member_id: ids[teacher] })).data.rows
    const more = (await call(app, 'teacherCourse/getList', 'get', { page: 1, type: 3, number: 2, member_id: ids[teacher] })).data.rows
    expect(single.map((row) => row.number)).toEqual([1])
    expect(more.map((row) => row.number)).toContain(3)
  })

  it('serves the lesson video and the sheets', async () => {
    const video = await app.inject({ method: 'GET', url: '/media/lesson-demo.webm' })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/webm')
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    // Byte ranges include both ends, so 0-3 is four bytes, and content-range must still state the
    // size of the whole file. A start past the end of the file gets 416.
    const part = await app.inject({ method: 'GET', url: '/media/lesson-demo.webm', headers: { range: 'bytes=0-3' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-3/${video.rawPayload.length}`)
    expect(part.rawPayload).toEqual(video.rawPayload.subarray(0, 4))
    expect((await app.inject({ method: 'GET', url: '/media/lesson-demo.webm', headers: { range: 'bytes=999999999-' } })).statusCode).toBe(416)
    expect((await app.inject({ method: 'GET', url: '/media/sheet-piano-1.webp' })).statusCode).toBe(200)
  })

  it('gives 小明同学 2000 弦币 and a top-up, enough for a finished course, and every balance matches its ledger', async () => {
    expect((await call(app, 'member/getMemberInfo', 'get', {}, tokens.xiaoming)).data.xg_price).toBe(2300)
    const [course] = (await call(app, 'course/getList', 'get', { page: 1, type: 1, member_id: ids.li })).data.rows
    expect(await call(app, 'courseOrder/totalPricePay', 'post', { id: course.id }, tokens.xiaoming)).toMatchObject({ code: 0 })
    // The balance falls from 2300 to 2000, so the course bought costs 300 弦币.
    expect((await call(app, 'member/getMemberInfo', 'get', {}, tokens.xiaoming)).data.xg_price).toBe(2000)
    // COALESCE turns the missing sum of a member without ledger rows into 0; a comparison with
    // NULL would silently skip that member. The purchase just made is part of what is compared.
    const mismatched = app.deps.db
      .prepare(
        `SELECT m.id FROM member m WHERE m.xg_price <> COALESCE((SELECT SUM(amount) FROM ledger WHERE member_id = m.id AND account = 'coin'), 0)
           OR m.total_price_fen <> COALESCE((SELECT SUM(amount) FROM ledger WHERE member_id = m.id AND account = 'cash'), 0)`,
      )
      .all()
    expect(mismatched).toEqual([])
  })

  it('keeps a paid order behind each course the demo students hold, which credited the teacher', () => {
    // The status test belongs in the ON clause: a course without a paid order then stays in the
    // result with a NULL o.id. In WHERE it would drop exactly the rows searched for.
    const unpaid = app.deps.db.prepare('SELECT mc.id FROM member_course mc LEFT JOIN course_order o ON o.member_course_id = mc.id AND o.status = 2 WHERE o.id IS NULL').all()
    expect(unpaid).toEqual([])
    const income = app.deps.db.prepare("SELECT SUM(amount) FROM ledger WHERE member_id = ? AND kind = 'course_income'").pluck().get(ids.li)
    // A lower bound, since the shared database may also hold income from the purchase made in an
    // earlier test.
    expect(income).toBeGreaterThanOrEqual(2 * 200000)
  })
})
