import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCourse, addLabel, addTeacher } from '../support/discovery'
import { call, testServer } from '../support/server'

describe('getSearchData', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
    const piano = addLabel(app, '钢琴')
    const guzheng = addLabel(app, '古筝')
    const li = addTeacher(app, '13900000001', { nick_name: '李老师', labels: [piano], remarks: '考级 100%通过' })
    addTeacher(app, '13900000002', { nick_name: '王_老师', labels: [guzheng] })
    addTeacher(app, '13900000003', { nick_name: 'C&D #1?=' })
    const student = app.deps.db.prepare("INSERT INTO member (mobile, nick_name, is_identity, is_home, created_at) VALUES ('13900000004', '李同学', 1, 2, 0)")
    student.run()
    addCourse(app, li, piano, { name: '钢琴入门 50%' })
    addCourse(app, li, guzheng, { name: '渔舟唱晚' })
    addCourse(app, li, piano, { name: '钢琴下架', onSale: false })
    addCourse(app, li, piano, { name: '钢琴未推荐', recommend: false })
  })
  afterEach(() => app.close())

  const search = async (name: string | undefined) => {
    const { code, data } = await call(app, 'getSearchData', 'get', name === undefined ? {} : { name })
    return { code, teachers: data.teacherData.map((row) => row.name), courses: data.courseData.map((row) => row.name) }
  }

  it.each([
    ['a nickname, trimmed, teachers only', ' 李 ', ['李老师'], []],
    ['an instrument, over teachers and courses (recommended or not)', '钢琴', ['李老师'], ['钢琴入门 50%', '钢琴未推荐']],
    ['a speciality', '考级', ['李老师'], []],
    ['an instrument of a course only', '古筝', ['王_老师'], ['渔舟唱晚']],
    ['"%" literally', '%', ['李老师'], ['钢琴入门 50%']],
    ['"_" literally', '_', ['王_老师'], []],
    ['"\\" literally', '\\', [], []],
    ['a text with every URL sign', 'C&D #1?=', ['C&D #1?='], []],
    ['an empty keyword', '  ', [], []],
  ])('finds by %s', async (_case, keyword, teachers, courses) => {
    expect(await search(keyword)).toEqual({ code: 0, teachers, courses })
  })

  it('answers a visitor without a keyword with two empty lists', async () => {
    expect(await search(undefined)).toEqual({ code: 0, teachers: [], courses: [] })
  })
})
