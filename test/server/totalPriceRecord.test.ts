/*
 * Checks a member's two books, cash and coin, through the endpoint that lists them and the one
 * that turns coins into cash. Tests write entries straight into the ledger with chosen moments,
 * then read them back as the client would, so signs, units and month limits can be compared
 * exactly. The exchange tests also read balances and ledger rows, because a refused exchange has
 * to leave both untouched. The app's clock is held at one moment, and every test starts with two
 * new members.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerOf } from '../../server/src/db/ledger'
import { NOW } from '../support/booking'
import { credit, memberBalances, moneyMember, unbalancedMembers, type Signed } from '../support/money'
import { call, testServer } from '../support/server'

let app: FastifyInstance
let me: Signed
let other: Signed
beforeEach(async () => {
  app = await testServer({}, () => NOW)
  me = moneyMember(app, '13900000001', '我')
  other = moneyMember(app, '13900000002', '买课的同学')
})
afterEach(() => app.close())

/**
 * The query is spread after page 1 and can replace it, which the page 0 case relies on.
 */
const list = (query: { page?: number; status?: number | string; add_time?: number | string } = {}, token = me.token) =>
  call(app, 'totalPriceRecord/getList', 'get', { page: 1, ...query }, token)

/** 2026-05-31 23:59:59.999 in UTC+8, the last moment of May there (15:59:59.999 UTC). */
const MAY_END = Date.UTC(2026, 4, 31, 15, 59, 59, 999)

describe('totalPriceRecord/getList', () => {
  it('lists the cash book newest first, yuan with two decimals from fen, with the other member where there is one', async () => {
    // Amounts go in as signed fen and come out as unsigned yuan: 1250 reads 12.50 and 5 reads
    // 0.05, while -1000 reads 10.00 with its sign moved to is_direct 2.
    credit(app, me.id, 'cash', 1250, NOW - 3000, { kind: 'course_income', counterpart_member_id: other.id })
    credit(app, me.id, 'cash', 5, NOW - 2000)
    credit(app, me.id, 'cash', -1000, NOW - 1000, { kind: 'course_purchase' })
    // The newest entry of all, yet absent from the expected rows, because a request without status
    // reads the cash book.
    credit(app, me.id, 'coin', 70, NOW)
    const { data } = await list({ add_time: '' })
    expect(data.lastPage).toBe(1)
    expect(data.rows.map(({ name, price, is_direct, is_freeze, nick_name }) => ({ name, price, is_direct, is_freeze, nick_name }))).toEqual([
      { name: '购买课程', price: '10.00', is_direct: 2, is_freeze: 1, nick_name: '' },
      { name: '平台赠送', price: '0.05', is_direct: 1, is_freeze: 1, nick_name: '' },
      { name: '课程收入', price: '12.50', is_direct: 1, is_freeze: 1, nick_name: '买课的同学' },
    ])
    expect(data.rows[2].avatar).toMatch(/\/media\/default-avatar\.webp$/)
    expect(data.rows[0].avatar).toBe('')
    expect(data.rows[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it.each([2, '2'])('lists whole 弦币 for status %j, and the cash book for any other status', async (status) => {
    credit(app, me.id, 'coin', 125, NOW)
    credit(app, me.id, 'cash', 100, NOW)
    expect((await list({ status })).data.rows).toMatchObject([{ price: '125', is_direct: 1 }])
    expect((await list({ status: 7 })).data.rows).toMatchObject([{ price: '1.00' }])
  })

  it('takes the month of UTC+8 that holds the moment, whatever the machine zone', async () => {
    credit(app, me.id, 'cash', 100, MAY_END)
    // One millisecond later is already 1 June in UTC+8, so these two entries fall into different
    // months.
    credit(app, me.id, 'cash', 200, MAY_END + 1)
    const prices = async (add_time: number | string) => (await list({ add_time })).data.rows.map((row) => row.price)
    expect(await prices(Date.UTC(2026, 4, 1))).toEqual(['1.00'])
    // 01:00 of 1 June in UTC+8, still 31 May in UTC.
    expect(await prices(String(MAY_END + 1 + 3600_000))).toEqual(['2.00'])
    expect(await prices(MAY_END + 1)).toEqual(['2.00'])
    expect(await prices(MAY_END)).toEqual(['1.00'])
    expect(await prices(Date.UTC(2026, 6, 1))).toEqual([])
    expect(await prices('')).toEqual(['2.00', '1.00'])
  })

  it('pages ten rows at a time and shows nobody another member’s rows', async () => {
    // The amounts run from 100 to 111 fen, so page 1 takes 111 down to 102 and page 2 is left with
    // 1.01 and 1.00.
    for (let index = 0; index < 12; index += 1) credit(app, me.id, 'cash', 100 + index, NOW + index)
    expect((await list({ page: 2 })).data).toMatchObject({ lastPage: 2, rows: [{ price: '1.01' }, { price: '1.00' }] })
    expect((await list({}, other.token)).data).toEqual({ rows: [], lastPage: 1 })
  })

  it.each([['a month that is no moment', { add_time: 'may' }], ['page 0', { page: 0 }]])('refuses %s', async (_case, query) => {
    const reply = await list(query)
    expect(reply.code).not.toBe(0)
    expect(reply.data).toBeNull()
  })

  it('answers a visitor with the sign-in refusal', async () => {
    expect((await call(app, 'totalPriceRecord/getList', 'get', { page: 1 })).code).toBe(403)
  })
})

describe('totalPriceRecord/exchange', () => {
  beforeEach(() => credit(app, me.id, 'coin', 100, NOW - 1000))

  // The third value is 0 for an accepted amount, otherwise the exact refusal message.
  it.each([
    ['exactly 10', 10, 0],
    ['10 as text', '10', 0],
    ['the whole balance', 100, 0],
    ['9', 9, '最低可转换10弦币'],
    ['0', '0', '最低可转换10弦币'],
    ['one more than the balance', 101, '弦币余额不足'],
    ['a fraction', '10.5', '请输入整数弦币数量'],
    ['a fractional number', 12.5, '请输入整数弦币数量'],
    ['a negative number', -20, '请输入整数弦币数量'],
    ['nothing', '', '请输入整数弦币数量'],
  ])('takes %s', async (_case, xg_price, refusal) => {
    const reply = await call(app, 'totalPriceRecord/exchange', 'post', { xg_price }, me.token)
    const coins = refusal === 0 ? Number(xg_price) : 0
    expect(reply).toMatchObject(refusal === 0 ? { code: 0 } : { code: 1, message: refusal })
    // One coin becomes 10 fen: 100 coins leave a coin balance of 0 and a cash balance of 1000 fen.
    // A refusal counts as 0 coins, so the balances stay at 100 and 0.
    expect(memberBalances(app, me.id)).toMatchObject({ coin: 100 - coins, cash: coins * 10 })
    // The opening credit is one row, and an accepted exchange adds two, one for each account.
    expect(ledgerOf(app.deps.db, me.id)).toHaveLength(refusal === 0 ? 3 : 1)
  })

  it('writes a coin row and a cash row, each listed in its book, and lets one of two racing exchanges of the balance through', async () => {
    const replies = await Promise.all([0, 1].map(() => call(app, 'totalPriceRecord/exchange', 'post', { xg_price: 100 }, me.token)))
    // Sorted because either request may win. The loser finds the balance already spent.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect((await list({ status: 2 })).data.rows[0]).toMatchObject({ name: '弦币兑换', price: '100', is_direct: 2 })
    expect((await list()).data.rows).toMatchObject([{ name: '弦币兑换', price: '10.00', is_direct: 1, is_freeze: 1 }])
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })
})
