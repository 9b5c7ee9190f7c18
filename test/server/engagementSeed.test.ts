/*
 * Checks the sign-in, points, referral and medal data of the seeded demo. The seed places its
 * sign-in days relative to the current date, so each test chooses its own time and seeds a new
 * server through seeded(), which also leaves that server in the shared app variable for afterEach
 * to close.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { utc8 } from '../support/engagement'
import { call, testServer } from '../support/server'

const XIAOMING = '13800000001'
const XIAOHONG = '13800000004'

let app: FastifyInstance
afterEach(() => app.close())

/**
 * The same moment drives the server's clock and the seed, so that "today" means one thing to both.
 */
async function seeded(now: number) {
  app = await testServer({}, () => now)
  seedDemoData(app.deps.db, now)
  const tokenOf = (mobile: string) => issueToken(app.deps.db, app.deps.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number)
  return { xiaoming: tokenOf(XIAOMING), xiaohong: tokenOf(XIAOHONG) }
}

describe('the engagement demo', () => {
  it('gives 小明同学 earlier sign-in days of this month with their points, a referral with a commission and medals; 小红同学 nothing signed', async () => {
    const { xiaoming, xiaohong } = await seeded(utc8(2026, 3, 10, 10))
    // The clock stands at 10 March. All seeded days lie before it, and the null in the next check
    // shows that today is still open to sign.
    expect((await call(app, 'sign/getSignRecordData', 'get', {}, xiaoming)).data.map((day) => day.this_day)).toEqual([5, 7, 8, 9])
    expect((await call(app, 'sign/getSignRecord', 'get', {}, xiaoming)).data).toBeNull()
    expect((await call(app, 'member/getMemberInfo', 'get', {}, xiaoming)).data).toMatchObject({ signRecordCount: 4, thisSignRecordCount: 4 })
    // The prize demo may credit points too; the sign-in days bring 10 each.
    expect(app.deps.db.prepare("SELECT SUM(amount) FROM ledger WHERE account = 'points' AND kind = 'sign_in'").pluck().get()).toBe(40)
    const points = (await call(app, 'integralRecord/getList', 'get', { page: 1, type: 4 }, xiaoming)).data.rows
    // Rows come newest first, so the first sign-in row is the one of 9 March.
    expect(points.filter((row) => row.name === '每日签到').map((row) => [row.name, row.add_time, row.integral, row.is_direct])[0]).toEqual(['每日签到', '2026-03-09 08:30:00', 10, 1])
    // The prize demo's points are written after the sign-ins but dated before some of them.
    const times = points.map((row) => row.add_time)
    // The times are zero-padded from the year down, so sorting them as text sorts them by date.
    // The copy is needed because sort changes the array in place.
    expect(times).toEqual([...times].sort().reverse())
    // The total must agree with the single referral in the next check, whose commission is 12.50.
    expect(await call(app, 'member/getSubCount', 'get', {}, xiaoming)).toMatchObject({ data: { count: 1, total_price: '12.50' } })
    expect((await call(app, 'member/getSubMember', 'get', {}, xiaoming)).data).toEqual([{ mobile: '138****0003', kickback: '12.50', add_time: '2026-03-10 10:00:00' }])
    const wall = (await call(app, 'medal/getMedalData', 'get', {}, xiaoming)).data
    expect(wall).toHaveLength(6)
    expect(wall.find((medal) => medal.name === '初次签到')?.select).toBe(true)

    // A function rather than a value, because the medal is read twice: before and after the first
    // sign-in, which should unlock it.
    const first = async () => (await call(app, 'medal/getMedalData', 'get', {}, xiaohong)).data.find((medal) => medal.name === '初次签到')?.select
    expect(await first()).toBe(false)
    expect((await call(app, 'sign/signRecord', 'post', {}, xiaohong)).code).toBe(0)
    expect(await first()).toBe(true)
    expect(await call(app, 'member/getSubCount', 'get', {}, xiaohong)).toMatchObject({ data: { count: 0, total_price: '0.00' } })

    expect((await call(app, 'getThree', 'get', {})).data.content).toContain('积分规则')
    expect((await call(app, 'getFive', 'get', {})).data.content).toContain('分佣规则')
  })

  it('keeps the sign-in days within the month: on the 2nd only the 1st', async () => {
    // On 2 April the month has only one earlier day, so the seed must not reach back into March to
    // fill up its four.
    const { xiaoming } = await seeded(utc8(2026, 4, 2, 7))
    expect((await call(app, 'sign/getSignRecordData', 'get', {}, xiaoming)).data).toEqual([{ year: 2026, month: 4, this_day: 1 }])
  })

  it('leaves every balance of every member equal to the sum of its ledger rows', async () => {
    await seeded(utc8(2026, 3, 10, 10))
    // The inner UNION ALL turns the four balance columns into rows of member, account and balance,
    // so one comparison covers them all and a mismatch names its account. COALESCE counts an
    // account without ledger rows as 0.
    const mismatched = app.deps.db
      .prepare(
        `SELECT m.id, a.account, a.balance, COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.member_id = m.id AND l.account = a.account), 0) AS rows_sum
         FROM member m JOIN (
           SELECT id, 'cash' AS account, total_price_fen AS balance FROM member UNION ALL SELECT id, 'frozen', balance_fen FROM member
           UNION ALL SELECT id, 'coin', xg_price FROM member UNION ALL SELECT id, 'points', integral FROM member
         ) a ON a.id = m.id WHERE a.balance <> rows_sum`,
      )
      .all()
    expect(mismatched).toEqual([])
    // Four rows over all members, the number 小明同学 has alone, so nobody else was given a sign-in.
    expect(app.deps.db.prepare("SELECT COUNT(*) FROM ledger WHERE account = 'points' AND kind = 'sign_in'").pluck().get()).toBe(4)
  })
})
