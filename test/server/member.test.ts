import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/src/db/tokens'
import { addLabel, addTeacher } from '../support/discovery'
import { addPost, follow } from '../support/posts'
import { addMember, call, testServer } from '../support/server'

describe('member profiles', () => {
  let app: FastifyInstance
  let teacher: number
  let student: number
  let studentToken: string
  beforeEach(async () => {
    app = await testServer()
    const piano = addLabel(app, '钢琴')
    teacher = addTeacher(app, '13900000001', { nick_name: '李老师', is_good: 2, labels: [piano], remarks: '古典' })
    student = addMember(app, { mobile: '13900000002', nick_name: '小明', is_identity: 1, is_home: 2 })
    studentToken = issueToken(app.deps.db, student)
    app.deps.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)').run(student, piano)
  })
  afterEach(() => app.close())

  const profile = async (memberId: number, token?: string) => call(app, 'member/getMemberIdInfo', 'get', { member_id: memberId }, token)

  it('shows a teacher to a visitor without the phone number, with counters, badge and instruments', async () => {
    follow(app, student, teacher)
    app.deps.db.prepare('UPDATE trends SET like_count = 3, collect_count = 1 WHERE id = ?').run(addPost(app, teacher))
    const { code, data } = await profile(teacher)
    expect(code).toBe(0)
    expect(data).toMatchObject({
      mobile: '',
      nick_name: '李老师',
      is_identity: 2,
      remarks: '古典',
      teacherData: { is_good: 2 },
      teacherLabelData: [{ label_name: '钢琴' }],
      friendsCountTwo: 1,
      friendsCountOne: 0,
      likeCount: 3,
      collectCount: 1,
      friends: 1,
      is_black: 1,
    })
  })

  it('gives a signed-in caller the number and its own follow and block relation', async () => {
    follow(app, student, teacher)
    await call(app, 'black/addBlack', 'post', { member_id: teacher }, studentToken)
    expect((await profile(teacher, studentToken)).data).toMatchObject({ mobile: '13900000001', friends: 2, is_black: 2 })
    follow(app, teacher, student)
    expect((await profile(teacher, studentToken)).data.friends).toBe(3)
    const own = (await profile(student, studentToken)).data
    expect(own).toMatchObject({ studentLabelData: [{ label_name: '钢琴' }], teacherLabelData: [] })
    expect(own).not.toHaveProperty('teacherData')
  })

  it('refuses an unknown or deleted member', async () => {
    app.deps.db.prepare('UPDATE member SET deleted_at = 1 WHERE id = ?').run(teacher)
    expect(await profile(teacher)).toMatchObject({ code: 1, message: '用户不存在', data: null })
    expect(await profile(9999)).toMatchObject({ code: 1 })
  })

  describe('reports', () => {
    const report = (memberId: number, token?: string) => call(app, 'member/report', 'post', { member_id: memberId }, token)

    it('keeps one open report per reporter and member', async () => {
      expect(await report(teacher, studentToken)).toMatchObject({ code: 0, message: '举报成功' })
      expect(await report(teacher, studentToken)).toMatchObject({ code: 1, message: '您已举报过该用户，我们正在处理' })
      app.deps.db.prepare('UPDATE member_report SET status = 2').run()
      expect(await report(teacher, studentToken)).toMatchObject({ code: 0 })
      expect(app.deps.db.prepare('SELECT COUNT(*) FROM member_report').pluck().get()).toBe(2)
    })

    it('refuses visitors, oneself and unknown members', async () => {
      expect((await report(teacher)).code).toBe(403)
      expect(await report(student, studentToken)).toMatchObject({ code: 1, message: '不能举报自己' })
      expect(await report(9999, studentToken)).toMatchObject({ code: 1, message: '用户不存在' })
    })
  })
})
