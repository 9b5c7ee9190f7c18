/*
 * Tests what others may learn about a member and how members bring in new ones, in two independent
 * groups. The first works with one teacher and one student and covers profiles, follow and block
 * relations and reports. The second registers accounts through the endpoints, adds commissions
 * directly to the database and reads the totals and the list back as the referrer. Pure helpers
 * for money and phone numbers are checked along the way.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fenToYuanCents } from '../../common/money'
import { insertCommission, markDeleted, maskMobile } from '../../server/src/db/member'
import { writeSetting } from '../../server/src/db/settings'
import { issueToken } from '../../server/src/db/tokens'
import { addLabel, addTeacher } from '../support/discovery'
import { engagementWorld, utc8, type EngagementWorld } from '../support/engagement'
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
    // Gives the student the same instrument as the teacher, so a profile that mixed up the two
    // label lists would show it.
    app.deps.db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)').run(student, piano)
  })
  afterEach(() => app.close())

  // Without a token the request is a visitor's, and the reply then leaves the phone number empty.
  const profile = async (memberId: number, token?: string) => call(app, 'member/getMemberIdInfo', 'get', { member_id: memberId }, token)

  it('shows a teacher to a visitor without the phone number, with counters, badge and instruments', async () => {
    follow(app, student, teacher)
    const post = addPost(app, teacher)
    // The teacher's own like counts for nothing: the counters come from others' marks.
    const mark = (table: string, memberId: number) =>
      app.deps.db.prepare(`INSERT INTO ${table} (trends_id, member_id, is_new, created_at) VALUES (?, ?, 1, 0)`).run(post, memberId)
    mark('trends_like', student)
    mark('trends_like', teacher)
    mark('trends_collect', student)
    const { code, data } = await profile(teacher)
    expect(code).toBe(0)
    // The one follow makes `friendsCountTwo` 1, while `friendsCountOne` stays 0 because the
    // teacher follows nobody. For a visitor `friends` and `is_black` both hold 1, the value for no
    // relation.
    expect(data).toMatchObject({
      mobile: '',
      nick_name: '李老师',
      is_identity: 2,
      remarks: '古典',
      teacherData: { is_good: 2 },
      teacherLabelData: [{ label_name: '钢琴' }],
      friendsCountTwo: 1,
      friendsCountOne: 0,
      likeCount: 1,
      collectCount: 1,
      friends: 1,
      is_black: 1,
    })
  })

  it('gives a signed-in caller the number and its own follow and block relation', async () => {
    follow(app, student, teacher)
    await call(app, 'black/addBlack', 'post', { member_id: teacher }, studentToken)
    // Blocking leaves the follow in place: `friends` is 2 when only the caller follows, and
    // `is_black` is 2 for a block. Once the teacher follows back, `friends` becomes 3.
    expect((await profile(teacher, studentToken)).data).toMatchObject({ mobile: '13900000001', friends: 2, is_black: 2 })
    follow(app, teacher, student)
    expect((await profile(teacher, studentToken)).data.friends).toBe(3)
    const own = (await profile(student, studentToken)).data
    expect(own).toMatchObject({ studentLabelData: [{ label_name: '钢琴' }], teacherLabelData: [] })
    // For a student the key must be absent, not present and empty.
    expect(own).not.toHaveProperty('teacherData')
  })

  it('refuses an unknown or deleted member', async () => {
    // Deletion is a mark in `deleted_at`, so the row is still there and the lookup has to pass
    // over it.
    app.deps.db.prepare('UPDATE member SET deleted_at = 1 WHERE id = ?').run(teacher)
    expect(await profile(teacher)).toMatchObject({ code: 1, message: '用户不存在', data: null })
    expect(await profile(9999)).toMatchObject({ code: 1 })
  })

  describe('reports', () => {
    const report = (memberId: number, token?: string) => call(app, 'member/report', 'post', { member_id: memberId }, token)

    it('keeps one open report per reporter and member', async () => {
      expect(await report(teacher, studentToken)).toMatchObject({ code: 0, message: '举报成功' })
      expect(await report(teacher, studentToken)).toMatchObject({ code: 1, message: '您已举报过该用户，我们正在处理' })
      // A report with status 2 no longer counts as open, which frees the same pair for a new one.
      // The old row stays, hence two in the end.
      app.deps.db.prepare('UPDATE member_report SET status = 2').run()
      expect(await report(teacher, studentToken)).toMatchObject({ code: 0 })
      expect(app.deps.db.prepare('SELECT COUNT(*) FROM member_report').pluck().get()).toBe(2)
    })

    it('refuses visitors, oneself and unknown members', async () => {
      // 403 is the answer to a missing sign-in; the other refusals use code 1 with a message.
      expect((await report(teacher)).code).toBe(403)
      expect(await report(student, studentToken)).toMatchObject({ code: 1, message: '不能举报自己' })
      expect(await report(9999, studentToken)).toMatchObject({ code: 1, message: '用户不存在' })
    })
  })
})

/**
 * The order matters: the code is requested first, then fetched from the development endpoint, and
 * `register` sends it with the same number. An empty `sub_mobile` means no referrer.
 */
async function register(app: FastifyInstance, mobile: string, sub_mobile: string) {
  await call(app, 'sendCode', 'post', { mobile })
  const code = ((await app.inject({ method: 'GET', url: '/standin/dev/smsCode', query: { mobile } })).json() as { data: { code: string } }).data.code
  return call(app, 'register', 'post', { nick_name: '新会员', mobile, sub_mobile, code })
}

describe('referrals', () => {
  let world: EngagementWorld
  let me: { id: number; token: string }
  beforeEach(async () => {
    world = await engagementWorld()
    me = world.member('13800000001', '推荐人')
  })
  afterEach(() => world.app.close())

  const summary = async (token = me.token) => (await call(world.app, 'member/getSubCount', 'get', {}, token)).data
  const referred = async (token = me.token) => (await call(world.app, 'member/getSubMember', 'get', {}, token)).data

  it('gives zeros and an empty list to a member who referred nobody', async () => {
    expect(await summary()).toEqual({ count: 0, total_price: '0.00' })
    expect(await referred()).toEqual([])
  })

  it('counts a member registered with the caller’s number as referrer, and lists it masked, the latest first', async () => {
    world.setNow(utc8(2026, 3, 10, 9))
    expect(await register(world.app, '13800000003', '13800000001')).toMatchObject({ code: 0 })
    // Spaces around the referrer's number are ignored, so this account counts too. The next one,
    // with an empty number, does not, which leaves two.
    expect(await register(world.app, '13900000004', ' 13800000001 ')).toMatchObject({ code: 0 })
    expect(await register(world.app, '13900000005', '')).toMatchObject({ code: 0 })
    // Sorted by number, `ids[0]` is the 138 account. Moving its creation back to 9 March makes it
    // the older of the two, so it comes second in the list.
    const ids = world.app.deps.db.prepare("SELECT id FROM member WHERE mobile IN ('13800000003', '13900000004') ORDER BY mobile").pluck().all() as number[]
    world.app.deps.db.prepare('UPDATE member SET created_at = ? WHERE id = ?').run(utc8(2026, 3, 9, 8, 5, 6), ids[0])
    // 1250 + 5 = 1255 fen, shown as 12.55 both in the total and beside the member the commissions
    // came from.
    insertCommission(world.app.deps.db, { member_id: me.id, from_member_id: ids[0], amount_fen: 1250, created_at: 0 })
    insertCommission(world.app.deps.db, { member_id: me.id, from_member_id: ids[0], amount_fen: 5, created_at: 0 })

    expect(await summary()).toEqual({ count: 2, total_price: '12.55' })
    const rows = await referred()
    expect(rows).toEqual([
      { mobile: '139****0004', kickback: '0.00', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { mobile: '138****0003', kickback: '12.55', add_time: '2026-03-09 08:05:06' },
    ])
    // Nobody else's referrals or numbers reach the caller.
    expect(JSON.stringify(rows)).not.toMatch(/13800000003|13900000004/)
    // A newly registered member asks with its own token and sees none of the figures above.
    expect(await summary((await register(world.app, '13900000006', '')).data.token)).toEqual({ count: 0, total_price: '0.00' })
  })

  it('leaves out a referred member whose account was deleted', async () => {
    expect((await register(world.app, '13900000007', '13800000001')).code).toBe(0)
    const id = world.app.deps.db.prepare("SELECT id FROM member WHERE mobile = '13900000007'").pluck().get() as number
    // The account was this caller's only referral, so the count must fall to 0 and the list must
    // be empty.
    markDeleted(world.app.deps.db, id, utc8(2026, 3, 11))
    expect((await summary()).count).toBe(0)
    expect(await referred()).toEqual([])
  })

  it('refuses a referrer who is no member, keeping no account', async () => {
    expect(await register(world.app, '13900000008', '13700000000')).toMatchObject({ code: 1, message: '推荐人不存在，请检查上级手机号' })
    // The table is checked as well as the reply, because a refusal that came after the insert
    // could leave an account behind.
    expect(world.app.deps.db.prepare("SELECT COUNT(*) FROM member WHERE mobile = '13900000008'").pluck().get()).toBe(0)
  })

  it('answers a visitor with the sign-in refusal', async () => {
    expect(await call(world.app, 'member/getSubCount', 'get', {})).toMatchObject({ code: 403 })
    expect(await call(world.app, 'member/getSubMember', 'get', {})).toMatchObject({ code: 403 })
  })

  // Fen below 10 need a padding zero, 5 giving 0.05, and large sums carry no thousands separator.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
  ])('writes %d fen as "%s" yuan', (fen, yuan) => {
    expect(fenToYuanCents(fen)).toBe(yuan)
  })

  // An 11-digit number keeps its first three and last four digits. Seven digits would be shown
  // whole under that rule, so there only the last one stays.
  it.each([
    ['13800000003', '138****0003'],
    ['1380000', '******0'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it('gives the commission rules cleaned', async () => {
    writeSetting(world.app.deps.db, 'commission_rule', '<p onclick="steal()">佣金</p><script>steal()</script>')
    // The paragraph survives without its `onclick`, and the script goes together with its text.
    expect((await call(world.app, 'getFive', 'get', {})).data.content).toBe('<p>佣金</p>')
  })
})
