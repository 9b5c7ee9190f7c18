/*
 * Checks the points history endpoint against an engagement world built afresh for each test.
 * Entries reach the ledger either through the sign-in endpoint or straight through
 * `applyLedgerEntry`, and are read back page by page. The tests choose the moment of each change
 * themselves, so the expected times and order are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyLedgerEntry } from '../../server/src/db/ledger'
import { DAY_MS } from '../../common/localTime'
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
 * The default token is read at call time, so it belongs to the member the latest `beforeEach`
 * made.
 */
const list = async (page: number, token = me.token) => (await call(world.app, 'integralRecord/getList', 'get', { page, type: 4 }, token)).data

describe('integralRecord/getList', () => {
  it('lists gained and spent points newest first, ten a page, and only the caller’s', async () => {
    const start = utc8(2026, 3, 1, 8)
    for (let day = 0; day < 11; day += 1) {
      world.setNow(start + day * DAY_MS)
      expect((await call(world.app, 'sign/signRecord', 'post', {}, me.token)).code).toBe(0)
    }
    // A spent amount is stored negative but listed as `integral: 30` with `is_direct: 2`; gains
    // carry 1. The coin entry an hour later would head the list if accounts were mixed.
    applyLedgerEntry(world.app.deps.db, { member_id: me.id, account: 'points', amount: -30, kind: 'grant', remark: '抽奖' }, utc8(2026, 3, 11, 20))
    applyLedgerEntry(world.app.deps.db, { member_id: me.id, account: 'coin', amount: 500, kind: 'grant' }, utc8(2026, 3, 11, 21))
    world.member('13900000002')

    const first = await list(1)
    expect(first.lastPage).toBe(2)
    expect(first.rows).toHaveLength(10)
    expect(first.rows[0]).toEqual({ id: expect.any(Number), name: '抽奖', add_time: '2026-03-11 20:00:00', integral: 30, is_direct: 2 })
    expect(first.rows[1]).toMatchObject({ name: '每日签到', add_time: '2026-03-11 08:00:00', integral: 10, is_direct: 1 })
    // Twelve point rows exist: page one holds the draw and the sign-ins of 11 back to 3 March,
    // which leaves two.
    const second = await list(2)
    expect(second.rows.map((row) => row.add_time)).toEqual(['2026-03-02 08:00:00', '2026-03-01 08:00:00'])
    // A page past the end answers the requested number as `lastPage`, not 2.
    expect(await list(3)).toEqual({ rows: [], lastPage: 3 })
    // 11 × 10 − 30 = 80, and the stored balance must equal the sum of the rows.
    expect(pointsOf(world.app, me.id)).toEqual({ integral: 80, rowsSum: 80, rows: 12 })
  })

  it('orders by the moment of the change, a later second before an earlier one and the later row of one second first', async () => {
    const db = world.app.deps.db
    const at = (day: number, hour: number, second = 0) => utc8(2026, 1, day, hour) + second * 1000
    const entry = (remark: string, moment: number) => applyLedgerEntry(db, { member_id: me.id, account: 'points', amount: 10, kind: 'grant', remark }, moment)
    // The entries are written out of time order: sorting by id alone would put 01-02 ahead of the
    // 08:00 entry of 01-04.
    entry('签到 01-03', at(3, 8))
    entry('签到 01-04', at(4, 8))
    entry('抽奖 01-02', at(2, 20))
    entry('签到 01-04 早', at(4, 7))
    entry('同一秒 先写', at(4, 9, 30))
    entry('同一秒 后写', at(4, 9, 30))
    expect((await list(1)).rows.map((row) => row.name)).toEqual(['同一秒 后写', '同一秒 先写', '签到 01-04', '签到 01-04 早', '签到 01-03', '抽奖 01-02'])
  })

  it('gives an empty first page without rows', async () => {
    expect(await list(1)).toEqual({ rows: [], lastPage: 1 })
  })

  it.each([
    ['a filter other than 4', { page: 1, type: 1 }],
    ['no filter', { page: 1 }],
    ['page 0', { page: 0, type: 4 }],
  ])('refuses %s with the envelope', async (_case, query) => {
    const reply = await call(world.app, 'integralRecord/getList', 'get', query, me.token)
    expect(reply.code).not.toBe(0)
    expect(reply.data).toBeNull()
  })
})
