/*
 * Checks the money side of the seeded demo: balances against their ledger, top-up packages, the
 * prize board, and the cash, coins and prizes of two members. One server is seeded once and
 * shared, which works because the tests change nothing through it. Some figures are exact, so a
 * change to the seed's amounts has to be matched here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PrizeType } from '../../contract'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { NOW } from '../support/booking'
import { unbalancedMembers } from '../support/money'
import { call, testServer } from '../support/server'

describe('the money demo', () => {
  let app: FastifyInstance
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    // The server's clock and the seed get the same fixed NOW, so results that depend on time do
    // not vary with the day the tests run.
    app = await testServer({}, () => NOW)
    seedDemoData(app.deps.db, NOW)
    for (const [name, mobile] of Object.entries({ xiaoming: '13800000001', li: '13800000002' })) {
      tokens[name] = issueToken(app.deps.db, app.deps.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number)
    }
  })
  afterAll(() => app.close())

  it('keeps every balance equal to its ledger rows', () => {
    // The helper returns the members whose balance and ledger disagree, so an empty list means
    // that all agree.
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })

  it('sells top-up packages and draws on a board of eight prizes of goods, points and nothing, with rules', async () => {
    expect((await call(app, 'package/getData', 'get', { type: 'android' }, tokens.xiaoming)).data.length).toBeGreaterThanOrEqual(3)
    const board = (await call(app, 'prize/getPrizeData', 'get', {})).data
    expect(board).toHaveLength(8)
    // Sorted by the stored value, so the expected list also relies on the order Goods, Points,
    // Nothing in the enum's values.
    const types = app.deps.db.prepare('SELECT DISTINCT type FROM prize ORDER BY type').pluck().all()
    expect(types).toEqual([PrizeType.Goods, PrizeType.Points, PrizeType.Nothing])
    expect((await call(app, 'getFour', 'get', {})).data.content).toContain('抽奖规则')
  })

  it('gives 李老师 200.00 to withdraw, frozen cash, and cash rows of several kinds', async () => {
    const info = (await call(app, 'member/getMemberInfo', 'get', {}, tokens.li)).data
    expect(info.total_price).toBe(200)
    expect(info.balance).toBeGreaterThan(0)
    const rows = (await call(app, 'totalPriceRecord/getList', 'get', { page: 1, add_time: '' }, tokens.li)).data.rows
    // arrayContaining lets further kinds of row exist and ignores order; a missing kind still
    // fails.
    expect(rows.map((row) => row.name)).toEqual(expect.arrayContaining(['课程收入', '弦币兑换', '提现']))
    expect(rows.some((row) => row.is_freeze === 2)).toBe(true)
    // An income row must also carry a nickname, which the other kinds are not asked for here.
    expect(rows.some((row) => row.name === '课程收入' && row.nick_name !== '')).toBe(true)
  })

  it('gives 小明同学 弦币 with a top-up row, one draw, an address, and a shipped prize', async () => {
    const info = (await call(app, 'member/getMemberInfo', 'get', {}, tokens.xiaoming)).data
    // Both values are the seed's end result after all its bookings, so a new seeded ledger row for
    // this member can change them.
    expect(info).toMatchObject({ xg_price: 2300, luck_number: 1 })
    const coins = (await call(app, 'totalPriceRecord/getList', 'get', { page: 1, status: 2 }, tokens.xiaoming)).data.rows
    expect(coins).toEqual(expect.arrayContaining([expect.objectContaining({ name: '充值', price: '300', is_direct: 1 })]))
    expect((await call(app, 'address/getData', 'get', {}, tokens.xiaoming)).data).toHaveLength(1)
    const records = (await call(app, 'prizeRecord/getList', 'get', { page: 1 }, tokens.xiaoming)).data.rows
    // The three properties must meet in one record; separate records that each hold one of them
    // would not pass.
    expect(records).toEqual(expect.arrayContaining([expect.objectContaining({ type: PrizeType.Goods, statusName: '已发货', order_sn: expect.stringMatching(/^SF/) })]))
    expect((await call(app, 'prizeRecord/getPrizeRecordData', 'get', {}, tokens.xiaoming)).data).toMatchObject({ member_name: '小明同学' })
  })
})
