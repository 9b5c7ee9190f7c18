/*
 * Follows a top-up from the package list through the order to the credited 弦币, for Alipay, WeChat
 * Pay and Apple. An order starts unpaid with status 1 and moves to 2 when a signed notice or
 * receipt matching it arrives. The tests create the order, prepare or forge the proof of payment,
 * then compare the order, the balance and the ledger. The recurring rule is that one payment
 * credits one order once, however often its proof is sent.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PaymentProvider } from '../../contract'
import { ledgerOf } from '../../server/src/db/ledger'
import { insertPackage } from '../../server/src/db/package'
import { NOTICE_PATHS, providerNotice, signAppleReceipt, signFields } from '../../server/src/standins/payment'
import { NOW } from '../support/booking'
import { memberBalances, moneyMember, unbalancedMembers, type Signed } from '../support/money'
import { call, testServer } from '../support/server'

let app: FastifyInstance
let me: Signed
let other: Signed
/**
 * The server checks signatures with this key and the tests sign with it; a proof signed with a key
 * of repeated "c" must therefore fail.
 */
const KEY = 'b'.repeat(64)
beforeEach(async () => {
  app = await testServer({ paymentKey: KEY }, () => NOW)
  me = moneyMember(app, '13900000001')
  other = moneyMember(app, '13900000002')
  insertPackage(app.deps.db, { title: '60弦币', coins: 60, price_fen: 600, apple_id: 'coin60', sort: 1 })
  insertPackage(app.deps.db, { title: '300弦币', coins: 300, price_fen: 3000, apple_id: 'coin300', sort: 2 })
})
afterEach(() => app.close())

/**
 * The fields are spread last, so an explicit payType of undefined replaces the default 2 and makes
 * an order without a payment choice.
 */
const order = (fields: { productId?: string; type?: string; payType?: number | string } = {}, token = me.token) =>
  call(app, 'package/orderCommon', 'post', { productId: 'coin300', type: 'android', payType: 2, ...fields }, token)
const orderRow = (id: number) =>
  app.deps.db.prepare('SELECT * FROM recharge_order WHERE id = ?').get(id) as { order_no: string; coins: number; amount_fen: number; channel: string | null; status: number }
/**
 * Posts a ready-made notice straight to the provider's path and returns the raw body, which is the
 * plain word "success" or "fail" rather than the usual JSON reply.
 */
const notify = async (provider: PaymentProvider, body: object) => (await app.inject({ method: 'POST', url: NOTICE_PATHS[provider], payload: body })).body
/**
 * Takes the longer way through the cashier: it hands over the order info that the app received
 * from the payment call, and the notice is made from that.
 */
const confirm = async (provider: PaymentProvider, orderInfo: string | object, paid = true) =>
  (await app.inject({ method: 'POST', url: '/standin/payment/notice', payload: { provider, orderInfo, paid } })).json() as { code: number }
const topUpRows = (memberId: number) => ledgerOf(app.deps.db, memberId).filter((row) => row.kind === 'top_up')

describe('package/getData and package/orderCommon', () => {
  it('lists the packages on sale with their 弦币 and yuan price', async () => {
    // Here price counts 弦币 and total_price is yuan text with two decimals, so 600 fen reads
    // "6.00", not the shortened "6".
    expect((await call(app, 'package/getData', 'get', { type: 'ios' }, me.token)).data).toEqual([
      { id: expect.any(Number), title: '60弦币', price: 60, total_price: '6.00', apple_id: 'coin60' },
      { id: expect.any(Number), title: '300弦币', price: 300, total_price: '30.00', apple_id: 'coin300' },
    ])
  })

  // The type "ios" decides the channel before payType is looked at. A null channel leaves the
  // choice to the later payment call, which the WeChat Pay test below relies on.
  it.each([
    ['Alipay as the number 2', { payType: 2 }, 'alipay'],
    ['Alipay as the text a radio gives', { payType: '2' }, 'alipay'],
    ['WeChat Pay as text', { payType: '3' }, 'wxpay'],
    ['no payment choice, from the top-up page', { payType: undefined }, null],
    ['"ios", whatever it says it pays with', { type: 'ios', payType: 2 }, 'apple'],
    ['"ios" without a choice', { type: 'ios', payType: undefined }, 'apple'],
  ])('makes an unpaid order with the package’s 弦币 and price for %s', async (_case, fields, channel) => {
    const reply = await order(fields)
    expect(reply.code).toBe(0)
    expect(orderRow(reply.data)).toMatchObject({ coins: 300, amount_fen: 3000, channel, status: 1 })
  })

  it.each([
    ['an unknown product', { productId: 'coin1' }, '充值套餐不存在'],
    ['an unknown payment choice', { payType: '5' }, '请选择支付方式'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await order(fields)).toMatchObject({ code: 1, message, data: null })
    // The refusal has to come before the insert, so that no order row is left behind.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM recharge_order').pluck().get()).toBe(0)
  })
})

describe('paying a top-up through Alipay or WeChat Pay', () => {
  it('credits the 弦币 with one "充值" row on the notice the cashier sends, and a second notice credits nothing', async () => {
    const id = (await order()).data
    const payment = await call(app, 'rechargeRecord/alipayOrder', 'post', { id }, me.token)
    expect(payment.code).toBe(0)
    // The order info is URL-encoded text and has to be decoded before the amount can be found;
    // 3000 fen appear in it as "30".
    expect(decodeURIComponent(payment.data.result)).toContain('"total_amount":"30"')
    expect(await confirm('alipay', payment.data.result)).toMatchObject({ code: 0 })
    expect(memberBalances(app, me.id).coin).toBe(300)
    expect(orderRow(id).status).toBe(2)
    // The repeated notice is still answered with code 0. Balance and ledger, not the reply, show
    // that the second one credited nothing.
    expect(await confirm('alipay', payment.data.result)).toMatchObject({ code: 0 })
    expect(memberBalances(app, me.id).coin).toBe(300)
    expect(topUpRows(me.id)).toMatchObject([{ account: 'coin', amount: 300 }])
    expect((await call(app, 'totalPriceRecord/getList', 'get', { page: 1, status: 2 }, me.token)).data.rows).toMatchObject([{ name: '充值', price: '300', is_direct: 1 }])
    expect(await call(app, 'rechargeRecord/alipayOrder', 'post', { id }, me.token)).toMatchObject({ code: 1, message: '订单已支付' })
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })

  it('pays an order without a choice by WeChat Pay, and one notice of twenty at once credits', async () => {
    const id = (await order({ payType: undefined })).data
    const { data } = await call(app, 'rechargeRecord/wxpay', 'post', { id }, me.token)
    // The notice names the order by its order_no, not by its id, and its amount must equal the
    // order's 3000 fen.
    const notice = providerNotice({ provider: 'wxpay', out_trade_no: orderRow(id).order_no, amount_fen: 3000, subject: '' }, true, KEY)
    // Sends twenty copies without waiting in between, so a check for "already paid" that is
    // separate from the credit would let several through. Each copy is answered "success", yet the
    // balance stays at 300 with one ledger row.
    const answers = await Promise.all(Array.from({ length: 20 }, () => notify('wxpay', notice)))
    expect(answers.every((answer) => answer === 'success')).toBe(true)
    expect(data.config.prepayid).toMatch(/^wx/)
    expect(memberBalances(app, me.id).coin).toBe(300)
    expect(topUpRows(me.id)).toHaveLength(1)
  })

  // The first two forgeries sign the changed amount with the right key, so the signature check
  // alone cannot stop them: 0.01 and 300 yuan must fail against the order's 30. The third keeps
  // the right amount and fails by its key.
  it.each([
    ['a lower amount, signed', (fields: Record<string, string>) => ({ ...fields, total_amount: '0.01', sign: signFields({ ...fields, total_amount: '0.01' }, KEY) })],
    ['a higher amount, signed', (fields: Record<string, string>) => ({ ...fields, total_amount: '300', sign: signFields({ ...fields, total_amount: '300' }, KEY) })],
    ['the right amount under another key', (fields: Record<string, string>) => ({ ...fields, sign: signFields(fields, 'c'.repeat(64)) })],
  ])('refuses a notice of %s and credits nothing', async (_case, forge) => {
    const id = (await order()).data
    const notice = providerNotice({ provider: 'alipay', out_trade_no: orderRow(id).order_no, amount_fen: 3000, subject: '' }, true, KEY)
    expect(await notify('alipay', forge(notice))).toBe('fail')
    expect(orderRow(id).status).toBe(1)
    expect(memberBalances(app, me.id).coin).toBe(0)
  })

  it('leaves the order unpaid on a failure notice, so a later success still credits it', async () => {
    const id = (await order()).data
    const base = { provider: 'alipay' as const, out_trade_no: orderRow(id).order_no, amount_fen: 3000, subject: '' }
    // "success" here only acknowledges that the notice was received. The order must stay at status
    // 1, or the later paid notice would find nothing left to credit.
    expect(await notify('alipay', providerNotice(base, false, KEY))).toBe('success')
    expect(orderRow(id).status).toBe(1)
    expect(await notify('alipay', providerNotice(base, true, KEY))).toBe('success')
    expect(memberBalances(app, me.id).coin).toBe(300)
  })

  // Orders and tokens are wrapped in functions because the table is built when the file loads,
  // before beforeEach has set the app and the members.
  it.each([
    ['another member’s order', () => order(), () => other.token, 'rechargeRecord/alipayOrder', '订单不存在'],
    ['an Apple order', () => order({ type: 'ios' }), () => me.token, 'rechargeRecord/alipayOrder', '该订单需通过苹果支付'],
    ['an Alipay order by WeChat Pay', () => order({ payType: 2 }), () => me.token, 'rechargeRecord/wxpay', '该订单需通过支付宝支付'],
    ['a WeChat Pay order by Alipay', () => order({ payType: 3 }), () => me.token, 'rechargeRecord/alipayOrder', '该订单需通过微信支付'],
  ] as const)('refuses to prepare the payment of %s', async (_case, make, token, path, message) => {
    const id = (await make()).data
    expect(await call(app, path, 'post', { id }, token())).toMatchObject({ code: 1, message, data: null })
  })

  it('answers another member’s notice-paid order as nothing of the caller’s, and credits only its buyer', async () => {
    const id = (await order({}, other.token)).data
    const { data } = await call(app, 'rechargeRecord/alipayOrder', 'post', { id }, other.token)
    await confirm('alipay', data.result)
    expect(memberBalances(app, other.id).coin).toBe(300)
    expect(memberBalances(app, me.id).coin).toBe(0)
    // The order is already paid and the payload is nonsense, yet the answer is that the order does
    // not exist: ownership is settled first, so the caller learns nothing about another member's
    // order.
    expect(await call(app, 'package/submit', 'post', { orderId: id, transactionId: 't', payload: 'x' }, me.token)).toMatchObject({ code: 1, message: '订单不存在' })
  })
})

describe('package/submit', () => {
  const receipt = (transaction_id: string, product_id = 'coin300', key = KEY) => signAppleReceipt({ transaction_id, product_id }, key)
  // By default the receipt is made for the same transaction as the one submitted; passing a
  // payload lets a test make the two disagree.
  const submit = (orderId: number, transactionId: string, payload = receipt(transactionId)) => call(app, 'package/submit', 'post', { orderId, transactionId, payload }, me.token)

  it('credits an Apple order once by its verified receipt, and refuses the same transaction for another order', async () => {
    const first = (await order({ type: 'ios' })).data
    expect(await submit(first, '1000000001')).toMatchObject({ code: 0, message: '充值成功' })
    expect(memberBalances(app, me.id).coin).toBe(300)
    // Two different rules refuse the reuse. The same order is refused because it is paid, and a
    // new order because the transaction has been used, so one purchase cannot pay for two orders.
    expect(await submit(first, '1000000001')).toMatchObject({ code: 1, message: '订单已支付' })
    const second = (await order({ type: 'ios' })).data
    expect(await submit(second, '1000000001')).toMatchObject({ code: 1, message: '该交易已使用' })
    expect(orderRow(second).status).toBe(1)
    expect(memberBalances(app, me.id).coin).toBe(300)
    expect(topUpRows(me.id)).toHaveLength(1)
    expect(unbalancedMembers(app.deps.db)).toEqual([])
  })

  // Transaction 1000000002 is submitted in each case. The coin60 receipt is genuine but does not
  // fit the coin300 order, so it gets its own message; the others fail as invalid receipts.
  it.each([
    ['a receipt of another product', () => receipt('1000000002', 'coin60'), '支付凭证与订单不符'],
    ['a receipt signed with another key', () => receipt('1000000002', 'coin300', 'c'.repeat(64)), '支付凭证无效'],
    ['a receipt of another transaction', () => receipt('1000000003'), '支付凭证无效'],
    ['no receipt at all', () => 'not-a-receipt', '支付凭证无效'],
  ])('refuses %s and credits nothing', async (_case, payload, message) => {
    const id = (await order({ type: 'ios' })).data
    expect(await submit(id, '1000000002', payload())).toMatchObject({ code: 1, message })
    expect(memberBalances(app, me.id).coin).toBe(0)
  })

  it('refuses an order that is not an Apple one, and a provider notice for an Apple order', async () => {
    const id = (await order()).data
    expect(await submit(id, '1000000004')).toMatchObject({ code: 1, message: '该订单不是苹果支付订单' })
    const apple = (await order({ type: 'ios' })).data
    // Signature and amount are right, so the refusal comes from the order being an Apple one,
    // which a notice from Alipay must not settle.
    expect(await notify('alipay', providerNotice({ provider: 'alipay', out_trade_no: orderRow(apple).order_no, amount_fen: 3000, subject: '' }, true, KEY))).toBe('fail')
    expect(memberBalances(app, me.id).coin).toBe(0)
  })
})
