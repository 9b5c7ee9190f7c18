/*
 * Covers two keyword searches: getSearchData over teachers and courses, and getSearchTwoData over
 * posts, courses and members, where members are given only to a caller with a token. Each group
 * seeds a fresh server with texts that hold SQL wildcards and with rows that match but must stay
 * out. A local search helper then calls the route, and the tests compare names or counts.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCourse, addLabel, addTeacher } from '../support/discovery'
import { call, testServer } from '../support/server'
import { addPost, communityMember } from '../support/posts'

describe('getSearchData', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
    const piano = addLabel(app, '钢琴')
    const guzheng = addLabel(app, '古筝')
    const li = addTeacher(app, '13900000001', { nick_name: '李老师', labels: [piano], remarks: '考级 100%通过' })
    addTeacher(app, '13900000002', { nick_name: '王_老师', labels: [guzheng] })
    addTeacher(app, '13900000003', { nick_name: 'C&D #1?=' })
    // This student shares the 李 of the teacher's nickname, so the search for 李 shows that only
    // teachers are listed.
    const student = app.deps.db.prepare("INSERT INTO member (mobile, nick_name, is_identity, is_home, created_at) VALUES ('13900000004', '李同学', 1, 2, 0)")
    student.run()
    addCourse(app, li, piano, { name: '钢琴入门 50%' })
    addCourse(app, li, guzheng, { name: '渔舟唱晚' })
    addCourse(app, li, piano, { name: '钢琴下架', onSale: false })
    addCourse(app, li, piano, { name: '钢琴未推荐', recommend: false })
  })
  afterEach(() => app.close())

  const search = async (name: string | undefined) => {
    // Without a keyword the name key is left out altogether, which is a different request from an
    // empty name.
    const { code, data } = await call(app, 'getSearchData', 'get', name === undefined ? {} : { name })
    return { code, teachers: data.teacherData.map((row) => row.name), courses: data.courseData.map((row) => row.name) }
  }

  // A teacher is found by their own labels and not by those of their courses: 古筝 finds the course
  // 渔舟唱晚 but not its teacher 李老师. The wildcard rows matter because an unescaped % or _ in LIKE
  // would match nearly everything; taken literally, % finds only the remark with 100% and the
  // course with 50%.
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

describe('getSearchTwoData', () => {
  let app: FastifyInstance
  let caller: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    const piano = addLabel(app, '钢琴')
    const li = addTeacher(app, '13900000001', { nick_name: '李老师', labels: [piano] })
    addCourse(app, li, piano, { name: '钢琴入门 50%' })
    addCourse(app, li, piano, { name: '钢琴下架', onSale: false })
    caller = communityMember(app, '13800000001', '小明同学')
    communityMember(app, '13800000009', '钢琴_爱好者')
    addPost(app, li, { content: '<p>钢琴 50% 的练习</p>' })
    // The content matches 钢琴 too, but this auth_id keeps the post out of the caller's results.
    addPost(app, li, { content: '<p>钢琴私密</p>', auth_id: 3 })
    // Twelve members share the 同名 prefix, two more than the cap of 10.
    for (let index = 0; index < 12; index += 1) communityMember(app, `139100000${String(index).padStart(2, '0')}`, `同名会员${index}`)
  })
  afterEach(() => app.close())

  const search = (name: string, token?: string) => call(app, 'getSearchTwoData', 'get', { name }, token)

  it('finds visible posts through the post record, on-sale finished courses and members by nickname with masked numbers', async () => {
    const { code, data } = await search('钢琴', caller.token)
    expect(code).toBe(0)
    expect(data.trendsData.map((row) => row.content)).toEqual(['<p>钢琴 50% 的练习</p>'])
    expect(data.trendsData[0]).toMatchObject({ nick_name: '李老师', urlsShow: expect.any(Array), is_like: 1 })
    expect(data.courseArr.map((row) => row.name)).toEqual(['钢琴入门 50%'])
    // toEqual pins the exact fields of a member row. 李老师 has the 钢琴 label but not the word in the
    // nickname, so is not found here.
    expect(data.memberArr).toEqual([{ avatar: expect.stringMatching(/^http/), nick_name: '钢琴_爱好者', mobileShow: '138****0009', mobile: '13800000009' }])
  })

  // The counts are posts, courses and members. As a wildcard _ would match every text that is not
  // empty, yet only the nickname 钢琴_爱好者 is found. 1380000 occurs in two members' numbers and still
  // finds nobody.
  it.each([
    ['"%" literally', '50%', 1, 1, 0],
    ['"_" literally', '_', 0, 0, 1],
    ['a phone number, which finds no member', '1380000', 0, 0, 0],
  ])('takes %s', async (_case, name, posts, courses, members) => {
    const { data } = await search(name, caller.token)
    expect([data.trendsData.length, data.courseArr.length, data.memberArr.length]).toEqual([posts, courses, members])
  })

  it('caps the members at 10, and gives none to a visitor or for an empty name', async () => {
    expect((await search('同名', caller.token)).data.memberArr).toHaveLength(10)
    // The same keyword gave ten members with a token, so the empty list is due to the missing
    // token alone.
    expect((await search('同名')).data.memberArr).toEqual([])
    expect((await search('', caller.token)).data.memberArr).toEqual([])
  })
})
