/*
 * Sends money endpoints a list holding one value where a single amount or id belongs, and expects
 * the validator to refuse it before balances or ledger change. The same table then goes through
 * with plain values, which shows that the refusal came from the list and not from the rest of the
 * body.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PostType } from '../../contract'
import { ledgerOf } from '../../server/src/db/ledger'
import { credit, memberBalances, moneyMember, type Signed } from '../support/money'
import { testServer } from '../support/server'

const question = {
  topicData: [],
  content: '<p>这段怎么弹？</p>',
  type: PostType.Bounty,
  auth_id: 1,
  urls: [],
  videoImage: [],
  music_type_id: 0,
  label_id: 0,
  is_upload: '2',
}

// Each money endpoint with a body it reads, and the field that says how much or what is paid for.
const MONEY_FIELDS: [path: string, field: string, body: Record<string, unknown>][] = [
  ['withdrawal/submit', 'total_price', { total_price: 100, account_name: '张三', account: 'zhang@example.com' }],
  ['totalPriceRecord/exchange', 'xg_price', { xg_price: 100 }],
  ['courseOrder/totalPricePay', 'id', { id: 1, teacher_id: '2' }],
  ['courseOrder/payCommon', 'id', { id: 1, teacher_id: '2' }],
  ['courseOrder/orderAlipay', 'id', { id: 1 }],
  ['courseOrder/wxAppPay', 'id', { id: 1 }],
  ['package/orderCommon', 'payType', { productId: 'coins_60', type: 'android', payType: 1 }],
  ['package/submit', 'orderId', { transactionId: 't1', payload: 'p', orderId: 1 }],
  ['rechargeRecord/alipayOrder', 'id', { id: 1 }],
  ['rechargeRecord/wxpay', 'id', { id: 1 }],
  ['trends/submit', 'price', { ...question, price: 5 }],
]

describe('a one-element list in place of an amount or an id', () => {
  let app: FastifyInstance
  let me: Signed
  beforeEach(async () => {
    app = await testServer()
    me = moneyMember(app, '13900000001')
    // Gives the member plenty of cash and coins, so a value wrongly let through would have money
    // to move.
    credit(app, me.id, 'cash', 100_000, 0)
    credit(app, me.id, 'coin', 100_000, 0)
  })
  afterEach(() => app.close())

  // Injects the raw request, so a body of the wrong shape can be sent as it is.
  const post = async (path: string, body: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: `/web/${path}`, headers: { token: me.token }, payload: body })).json<{ code: number; message: string }>()

  it.each(MONEY_FIELDS)('%s refuses [%s] and moves no money', async (path, field, body) => {
    const before = memberBalances(app, me.id)
    const rows = ledgerOf(app.deps.db, me.id).length
    // Just the named field is wrapped, for example total_price 100 becomes [100]. The message has
    // to name that field, which ties the refusal to it.
    expect(await post(path, { ...body, [field]: [body[field]] })).toEqual({ code: 400, message: `请求参数有误：${field} 格式不正确`, data: null })
    expect(memberBalances(app, me.id)).toEqual(before)
    expect(ledgerOf(app.deps.db, me.id)).toHaveLength(rows)
  })

  it.each(MONEY_FIELDS)('%s still reads the plain value past the validator', async (path, _field, body) => {
    // Any code but 400 will do: the plain value has to pass the validator, even if the endpoint
    // then refuses it for a reason of its own.
    expect((await post(path, body)).code).not.toBe(400)
  })

  it('still reads numbers from query strings', async () => {
    // Query values arrive as strings, so page=1 has to be turned into a number; refusing lists
    // must not switch that conversion off.
    const reply = await app.inject({ method: 'GET', url: '/web/totalPriceRecord/getList?page=1&status=1', headers: { token: me.token } })
    expect(reply.json()).toMatchObject({ code: 0 })
  })
})
