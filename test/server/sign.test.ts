/*
 * Exercises the daily sign-in: the points it pays, the days it reports and the UTC+8 day that
 * limits it to once. Each test in the first group gets a new world and member, and the short
 * helpers read `world` and `me` when called, so they follow what beforeEach assigned last. Tests
 * choose the day by moving the world's clock before a request. The second group leaves the app out
 * and runs signIn directly on two connections to one database file.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { migrate } from '../../server/src/db/support/migrate'
import { writeSetting } from '../../server/src/db/settings'
import { signIn } from '../../server/src/db/sign'
import { engagementWorld, pointsOf, utc8, type EngagementWorld } from '../support/engagement'
import { call } from '../support/server'

let world: EngagementWorld
let me: { id: number; token: string }
beforeEach(async () => {
  world = await engagementWorld()
  me = world.member('13900000001')
})
afterEach(() => world.app.close())

/**
 * The default token is evaluated at each call; when this line runs, `me` is still unassigned.
 */
const signRecord = (token = me.token) => call(world.app, 'sign/signRecord', 'post', {}, token)
const today = async () => (await call(world.app, 'sign/getSignRecord', 'get', {}, me.token)).data
const signedDays = async () => (await call(world.app, 'sign/getSignRecordData', 'get', {}, me.token)).data
const counts = async () => {
  const { integral, signRecordCount, thisSignRecordCount } = (await call(world.app, 'member/getMemberInfo', 'get', {}, me.token)).data
  return { integral, signRecordCount, thisSignRecordCount }
}

describe('signing in', () => {
  it('signs in once a day: the day, its points and its points row, then "今天已签到" changing nothing', async () => {
    expect(await today()).toBeNull()
    world.setNow(utc8(2026, 3, 10, 9, 15, 30))
    expect(await signRecord()).toMatchObject({ code: 0, message: '签到成功，积分+10', data: { year: 2026, month: 3, this_day: 10, integral: 10, add_time: '2026-03-10 09:15:30' } })
    // Later on the same UTC+8 day. The lists read below must still show 09:15:30, the time of the
    // first sign-in.
    world.setNow(utc8(2026, 3, 10, 22))
    expect(await signRecord()).toEqual({ code: 1, message: '今天已签到', data: null })
    expect(await today()).toMatchObject({ this_day: 10, integral: 10 })
    expect(await signedDays()).toEqual([{ year: 2026, month: 3, this_day: 10 }])
    expect(await counts()).toEqual({ integral: 10, signRecordCount: 1, thisSignRecordCount: 1 })
    expect((await call(world.app, 'member/checkMember', 'get', {}, me.token)).data).toMatchObject({ integral: 10, signRecordCount: 1, thisSignRecordCount: 1 })
    // Balance, sum of rows and row count are compared together, so a balance raised without a row,
    // or a row written twice, fails here.
    expect(pointsOf(world.app, me.id)).toEqual({ integral: 10, rowsSum: 10, rows: 1 })
    const rows = (await call(world.app, 'integralRecord/getList', 'get', { page: 1, type: 4 }, me.token)).data.rows
    expect(rows).toEqual([{ id: expect.any(Number), name: '每日签到', add_time: '2026-03-10 09:15:30', integral: 10, is_direct: 1 }])
  })

  it('lets one of two sign-ins sent at once through', async () => {
    const replies = await Promise.all([signRecord(), signRecord()])
    // Either request may win, so the codes are sorted before comparing and the refusal is found by
    // its code.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)?.message).toBe('今天已签到')
    expect(pointsOf(world.app, me.id)).toEqual({ integral: 10, rowsSum: 10, rows: 1 })
  })

  it('counts 23:59:59.999 and 00:00:00 UTC+8 as two days, whatever the machine’s zone, and starts the month anew', async () => {
    const zone = process.env.TZ
    // In this zone both moments below fall on the morning of the 31st of March, 08:59:59.999 and
    // 09:00:00, so a day taken from the machine's local time would refuse the second sign-in.
    process.env.TZ = 'America/Los_Angeles'
    onTestFinished(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })
    world.setNow(utc8(2026, 3, 31, 23, 59, 59, 999))
    expect((await signRecord()).code).toBe(0)
    world.setNow(utc8(2026, 4, 1, 0, 0, 0))
    expect(await today()).toBeNull()
    expect((await signRecord()).code).toBe(0)
    expect(await signedDays()).toEqual([{ year: 2026, month: 4, this_day: 1 }])
    // Points and signRecordCount run on across the month's end (10 + 10, 1 + 1), while
    // thisSignRecordCount covers April alone.
    expect(await counts()).toEqual({ integral: 20, signRecordCount: 2, thisSignRecordCount: 1 })
    const april = (await call(world.app, 'sign/getSignData', 'get', {}, me.token)).data
    expect(april).toHaveLength(30)
    expect(april[0]).toEqual({ year: 2026, month: 4, this_day: 1, integral: 10 })
  })

  it('keeps other members’ sign-ins apart', async () => {
    const other = world.member('13900000002')
    expect((await signRecord(other.token)).code).toBe(0)
    expect((await signRecord()).code).toBe(0)
    expect(await counts()).toEqual({ integral: 10, signRecordCount: 1, thisSignRecordCount: 1 })
  })

  it.each([
    ['no setting', null, 10],
    ['5', '5', 5],
    ['not a whole number', '2.5', 10],
    ['0', '0', 0],
  ])('gives the points of the setting (%s) to every day of the month and to the sign-in', async (_case, setting, points) => {
    // Null leaves the setting unwritten. A value of 2.5 falls back to 10 just as a missing one
    // does, but 0 is a valid amount and must not be taken for missing.
    if (setting !== null) writeSetting(world.app.deps.db, 'sign_integral', setting)
    const days = (await call(world.app, 'sign/getSignData', 'get', {}, me.token)).data
    expect(days).toHaveLength(31)
    expect(new Set(days.map((day) => day.integral))).toEqual(new Set([points]))
    expect(days.map((day) => day.this_day)).toEqual(Array.from({ length: 31 }, (_, index) => index + 1))
    expect(await signRecord()).toMatchObject({ code: 0, data: { integral: points } })
    // A sign-in worth 0 points still succeeds and writes no points row.
    expect(pointsOf(world.app, me.id)).toEqual({ integral: points, rowsSum: points, rows: points > 0 ? 1 : 0 })
  })

  // The cases sit on month edges: the last minute of a leap February, then the first minute of
  // February in UTC+8, which is still January in UTC and would give 31 there.
  it.each([
    [utc8(2028, 2, 29, 23, 59), 29],
    [utc8(2026, 2, 1, 0, 0), 28],
    // 16:00 UTC on the 30th of April is already the 1st of May in UTC+8.
    [Date.UTC(2026, 3, 30, 16, 0), 31],
  ])('lists the days of the UTC+8 month of %d: %d', async (now, length) => {
    world.setNow(now)
    expect((await call(world.app, 'sign/getSignData', 'get', {}, me.token)).data).toHaveLength(length)
  })

  it('answers a visitor with the sign-in refusal', async () => {
    expect(await call(world.app, 'sign/signRecord', 'post', {})).toMatchObject({ code: 403 })
    expect(await call(world.app, 'sign/getSignData', 'get', {})).toMatchObject({ code: 403 })
  })

  it('gives the points rules cleaned', async () => {
    writeSetting(world.app.deps.db, 'points_rule', '<p onclick="steal()">每天签到</p><script>steal()</script>')
    expect((await call(world.app, 'getThree', 'get', {})).data).toEqual({ content: '<p>每天签到</p>' })
  })
})

describe('sign-ins of two backend processes', () => {
  let folder: string
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'sign-'))
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  it('keeps one sign-in and one points row for the day', () => {
    const file = join(folder, 'sign.db')
    // Two connections can share data only through a real file; the schema and WAL mode set through
    // the first are stored in it and hold for the second.
    const first = new Database(file)
    first.pragma('journal_mode = WAL')
    migrate(first)
    const second = new Database(file)
    second.pragma('busy_timeout = 1000')
    const member = Number(first.prepare("INSERT INTO member (mobile, created_at) VALUES ('13900000099', 0)").run().lastInsertRowid)
    const now = utc8(2026, 3, 10)
    // The calls run in array order, one millisecond apart on the same day. signIn returns null
    // when the day is already taken, which maps to [true, false].
    expect([signIn(first, member, now), signIn(second, member, now + 1)].map((row) => row !== null)).toEqual([true, false])
    expect(first.prepare("SELECT integral, (SELECT COUNT(*) FROM ledger WHERE account = 'points') AS rows FROM member").get()).toEqual({ integral: 10, rows: 1 })
    first.close()
    second.close()
  })
})
