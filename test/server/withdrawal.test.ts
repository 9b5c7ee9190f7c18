/*
 * Drives the withdrawal endpoint of a test server and checks each reply against what the database
 * then holds. Every test starts from a newly built server whose one signed-in member has been
 * credited 200.00, and the server is closed afterwards. Amounts are sent in yuan, as text or
 * number, but balances and withdrawal records are read back in fen, so '50.00' becomes 5000.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerOf } from '../../server/src/db/ledger'
import { withdrawalsOf } from '../../server/src/db/withdrawal'
import { NOW } from '../support/booking'
import { credit, memberBalances, moneyMember, unbalancedMembers, type Signed } from '../support/money'
import { call, testServer } from '../support/server'

let app: FastifyInstance
let me: Signed
beforeEach(async () => {
  app = await testServer({}, () => NOW)
  me = moneyMember(app, '13900000001')
  // 20000 fen is the 200.00 the tests spend. This credit is also a ledger entry of its own, so a
  // refused withdrawal leaves one entry and an accepted one lists two rows.
  credit(app, me.id, 'cash', 20000, NOW - 1000)
})
afterEach(() => app.close())

/**
 * The fields are spread last, so a case can override one default and keep the other valid.
 */
const withdraw = (total_price: number | string, fields: { account_name?: string; account?: string } = {}, token = me.token) =>
  call(app, 'withdrawal/submit', 'post', { total_price, account_name: '张三', account: 'zhang@example.com', ...fields }, token)

describe('withdrawal/submit', () => {
  it('moves the amount from cash to frozen cash, records the withdrawal and lists one frozen expense "提现"', async () => {
    expect(await withdraw('50.00')).toMatchObject({ code: 0 })
    expect(memberBalances(app, me.id)).toMatchObject({ cash: 15000, frozen: 5000 })
    expect(withdrawalsOf(app.deps.db, me.id)).toMatchObject([{ amount_fen: 5000, account_name: '张三', account: 'zhang@example.com', status: 1 }])
    const list = await call(app, 'totalPriceRecord/getList', 'get', { page: 1, add_time: '' }, me.token)
    expect(list.data.rows[0]).toMatchObject({ name: '提现', price: '50.00', is_direct: 2, is_freeze: 2 })
    expect(list.data.rows).toHaveLength(2)
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })

  // A refusal of 0 means the request is accepted; otherwise it is the expected message. The last
  // column is the fen that must end up frozen.
  it.each([
    ['exactly 1 as text', '1', 0, 100],
    ['exactly 1 as a number', 1, 0, 100],
    ['the whole balance as the member record gives it', 200, 0, 20000],
    ['a decimal amount', '12.34', 0, 1234],
    ['0.99', '0.99', '提现金额必须大于1', 0],
    ['0', 0, '提现金额必须大于1', 0],
    ['one fen more than the cash', '200.01', '可提现金额不足', 0],
    ['a point alone', '.', '请输入正确的提现金额', 0],
    ['three decimals', '1.001', '请输入正确的提现金额', 0],
    ['a negative amount', '-5', '请输入正确的提现金额', 0],
    ['an empty amount', '', '请输入正确的提现金额', 0],
  ])('takes %s', async (_case, amount, refusal, frozen) => {
    const reply = await withdraw(amount)
    expect(reply).toMatchObject(refusal === 0 ? { code: 0 } : { code: 1, message: refusal, data: null })
    // For '12.34' this expects cash 20000 - 1234 = 18766 and frozen 1234; a refusal expects 20000
    // and 0.
    expect(memberBalances(app, me.id)).toMatchObject({ cash: 20000 - frozen, frozen })
    expect(withdrawalsOf(app.deps.db, me.id)).toHaveLength(frozen > 0 ? 1 : 0)
  })

  it.each([
    ['no name', { account_name: '  ' }, '请输入支付宝姓名'],
    ['no account', { account: '' }, '请输入支付宝账号'],
    ['a name over 30 characters', { account_name: '张'.repeat(31) }, '支付宝姓名不能超过30个字'],
    ['an account over 100 characters', { account: 'a'.repeat(101) }, '支付宝账号不能超过100个字符'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    expect(await withdraw('10', fields)).toMatchObject({ code: 1, message })
    expect(memberBalances(app, me.id)).toMatchObject({ cash: 20000, frozen: 0 })
    expect(ledgerOf(app.deps.db, me.id)).toHaveLength(1)
  })

  it('gives one of 20 withdrawals of the whole balance sent at once', async () => {
    // Each request asks for the full 200, so after one succeeds the cash is 0 and the other 19
    // must be refused for lack of balance.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw('200')))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 0).every((reply) => reply.message === '可提现金额不足')).toBe(true)
    expect(memberBalances(app, me.id)).toMatchObject({ cash: 0, frozen: 20000 })
    expect(withdrawalsOf(app.deps.db, me.id)).toHaveLength(1)
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })

})
