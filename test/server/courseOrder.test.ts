import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PaymentProvider } from '../../contract'
import { ledgerOf } from '../../server/src/db/ledger'
import { NOTICE_PATHS, providerNotice, signFields } from '../../server/src/standins/payment'
import { balances, boughtCount, courseWorld, grantCoins, ordersOf, payNumber, type CourseWorld } from '../support/courses'
import { call, testServer } from '../support/server'

let world: CourseWorld
beforeEach(async () => {
  world = await courseWorld()
})
afterEach(() => world.app.close())

/**
 * A function rather than a constant, because world is assigned anew before each test and must be
 * read at call time.
 */
const student = () => world.student
/**
 * Both ids go out as texts, while other calls here send numbers. The teacher is the same for every
 * course paid for through this helper.
 */
const payCoins = (id: number, token = student().token) => call(world.app, 'courseOrder/totalPricePay', 'post', { id: String(id), teacher_id: String(world.teacher.id) }, token)

describe('courseOrder/totalPricePay', () => {
  // Worked through: the course costs 12.5 yuan, stored as 1250 fen. At ten coins a yuan that is
  // 125 coins, so 200 granted leaves 75, while the teacher's cash account is credited in fen, not
  // in coins.
  it('debits ten 弦币 a yuan, records the paid order and the bought course, and credits the teacher with an income row naming the buyer', async () => {
    grantCoins(world, student().id, 200)
    expect(await payCoins(world.finished)).toMatchObject({ code: 0, message: '支付成功' })
    expect(balances(world.app, student().id).xg_price).toBe(75)
    expect(balances(world.app, world.teacher.id).total_price_fen).toBe(1250)
    expect(boughtCount(world.app, student().id, world.finished)).toBe(1)
    expect(payNumber(world.app, world.finished)).toBe(1)
    const [order] = ordersOf(world.app, student().id)
    expect(order).toMatchObject({ status: 2, pay_method: 'coin', amount_fen: 1250 })
    // Each row carries the balance after it was applied, so the last balance_after must equal the
    // member's current coin balance of 75.
    expect(ledgerOf(world.db, student().id).map(({ account, amount, kind, balance_after }) => ({ account, amount, kind, balance_after }))).toEqual([
      { account: 'coin', amount: 200, kind: 'grant', balance_after: 200 },
      { account: 'coin', amount: -125, kind: 'course_purchase', balance_after: 75 },
    ])
    expect(ledgerOf(world.db, world.teacher.id)).toMatchObject([{ account: 'cash', amount: 1250, kind: 'course_income', counterpart_member_id: student().id, course_order_id: order.id }])
  })

  // The table is built while tests are being collected, before beforeEach has set world, so
  // courses and preparations are wrapped in functions. 124 coins is one short of the 125 needed.
  // The one-to-one course costs 88 yuan, or 880 coins, so with 5000 granted its refusal cannot
  // come from the balance.
  it.each([
    ['a short balance', () => world.finished, () => grantCoins(world, student().id, 124), '弦币余额不足'],
    ['a one-to-one course', () => world.single, () => grantCoins(world, student().id, 5000), '该课程不支持弦币支付'],
    ['an off-sale course', () => world.offSale, () => grantCoins(world, student().id, 5000), '该课程已下架'],
    ['a course that does not exist', () => 99999, () => undefined, '课程不存在'],
  ])('refuses %s and writes nothing', async (_case, course, prepare, message) => {
    prepare()
    // Read after the grant, so the comparison below shows that the refused payment itself moved no
    // coins.
    const before = balances(world.app, student().id).xg_price
    expect(await payCoins(course())).toMatchObject({ code: 1, message, data: null })
    expect(balances(world.app, student().id).xg_price).toBe(before)
    expect(ordersOf(world.app, student().id)).toEqual([])
    expect(ledgerOf(world.db, world.teacher.id)).toEqual([])
  })

  // The buyer starts with 500 coins and pays 125 once. Ending at 375 shows that the repeated
  // attempt was refused without a second debit.
  it('refuses the teacher their own course and a course bought already', async () => {
    grantCoins(world, world.teacher.id, 500)
    expect(await payCoins(world.finished, world.teacher.token)).toMatchObject({ code: 1, message: '不能购买自己的课程' })
    grantCoins(world, student().id, 500)
    await payCoins(world.finished)
    expect(await payCoins(world.finished)).toMatchObject({ code: 1, message: '您已购买过该课程' })
    expect(balances(world.app, student().id).xg_price).toBe(375)
  })

  // The coins cover one of two different courses, so the balance is the only thing that can stop
  // the second purchase. Checking the balance and debiting it must therefore act as one step, or
  // both requests could pass on the same 125 coins.
  it('lets two racing payments against a balance for one make one purchase', async () => {
    grantCoins(world, student().id, 125)
    const replies = await Promise.all([payCoins(world.finished), payCoins(world.secondFinished)])
    // Either request may win, so the codes are sorted and the buyer counts of both courses are
    // added instead of expecting a particular winner.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)?.message).toBe('弦币余额不足')
    expect(balances(world.app, student().id).xg_price).toBe(0)
    expect(ordersOf(world.app, student().id)).toHaveLength(1)
    expect(payNumber(world.app, world.finished) + payNumber(world.app, world.secondFinished)).toBe(1)
  })

  // Here 1000 coins would pay for the course twice, so only the check for an existing purchase can
  // refuse the second request. One debit of 125 leaves 875.
  it('lets two racing payments for one course make one purchase', async () => {
    grantCoins(world, student().id, 1000)
    const replies = await Promise.all([payCoins(world.finished), payCoins(world.finished)])
    expect(replies.map((reply) => reply.message).sort()).toEqual(['您已购买过该课程', '支付成功'].sort())
    expect(boughtCount(world.app, student().id, world.finished)).toBe(1)
    expect(balances(world.app, student().id).xg_price).toBe(875)
  })
})

describe('app payments', () => {
  // Only creates the order, with no money moving. The order id in its reply is what the two
  // payment data calls below take.
  const payCommon = async (course = world.single, token = student().token) => call(world.app, 'courseOrder/payCommon', 'post', { id: String(course), teacher_id: String(world.teacher.id) }, token)
  // Yields the Alipay payment data as one URL-encoded text. It reads data.result without checking
  // the code, so it suits only orders that can still be paid.
  const orderString = async (orderId: number, token = student().token) => (await call(world.app, 'courseOrder/orderAlipay', 'post', { id: orderId }, token)).data.result
  const wxConfig = async (orderId: number) => (await call(world.app, 'courseOrder/wxAppPay', 'post', { id: orderId }, student().token)).data.config
  const standin = async (path: 'cashier' | 'notice', body: object) => (await world.app.inject({ method: 'POST', url: `/standin/payment/${path}`, payload: body })).json()
  const confirm = (provider: PaymentProvider, orderInfo: string | object, paid = true) => standin('notice', { provider, orderInfo, paid })
  const newOrder = async (course = world.single) => (await payCommon(course)).data.order_id

  it('makes an unpaid order priced from the course, which the stand-in cashier shows and a paid notice settles', async () => {
    const reply = await payCommon()
    expect(reply).toMatchObject({ code: 0, data: { order_id: expect.any(Number) } })
    // 88 yuan is held as 8800 fen. The request carried no amount, so the price comes from the
    // course, and pay_method stays null until a notice tells how it was paid.
    expect(ordersOf(world.app, student().id)).toMatchObject([{ status: 1, amount_fen: 8800, pay_method: null }])
    const result = await orderString(reply.data.order_id)
    // The order details are JSON inside one parameter of the encoded text, so it is decoded twice.
    // The amount is in yuan without trailing zeros: 8800 fen becomes "88".
    expect(JSON.parse(new URLSearchParams(result).get('biz_content') ?? '')).toMatchObject({ total_amount: '88', subject: '单节答疑' })
    const { order_no } = ordersOf(world.app, student().id)[0]
    expect(await standin('cashier', { provider: 'alipay', orderInfo: result })).toMatchObject({ code: 0, data: { provider: 'alipay', out_trade_no: order_no, total_amount: '88' } })

    expect(await confirm('alipay', result)).toMatchObject({ code: 0, message: '支付成功' })
    expect(ordersOf(world.app, student().id)).toMatchObject([{ status: 2, pay_method: 'alipay' }])
    expect(boughtCount(world.app, student().id, world.single)).toBe(1)
    expect(payNumber(world.app, world.single)).toBe(1)
    expect(ledgerOf(world.db, world.teacher.id)).toMatchObject([{ account: 'cash', amount: 8800, kind: 'course_income', counterpart_member_id: student().id }])
    // A paid order yields no further payment data, which keeps it from being paid for again.
    expect(await call(world.app, 'courseOrder/orderAlipay', 'post', { id: reply.data.order_id }, student().token)).toMatchObject({ code: 1, message: '订单已支付' })
  })

  it('settles a WeChat Pay order through its parameters', async () => {
    const config = await wxConfig(await newOrder(world.triple))
    expect(config).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/), sign: expect.any(String) })
    expect(await standin('cashier', { provider: 'wxpay', orderInfo: config })).toMatchObject({ code: 0, data: { total_amount: '300' } })
    expect(await confirm('wxpay', config)).toMatchObject({ code: 0 })
    expect(ordersOf(world.app, student().id)).toMatchObject([{ status: 2, pay_method: 'wxpay' }])
    expect(boughtCount(world.app, student().id, world.triple)).toBe(1)
  })

  // Providers may repeat a notice, so the repeat must be acknowledged with code 0 as well, yet add
  // no second purchase, buyer count or income row.
  it('takes two notices for one order as one purchase', async () => {
    const result = await orderString(await newOrder())
    expect((await confirm('alipay', result)).code).toBe(0)
    expect((await confirm('alipay', result)).code).toBe(0)
    expect(boughtCount(world.app, student().id, world.single)).toBe(1)
    expect(payNumber(world.app, world.single)).toBe(1)
    expect(ledgerOf(world.db, world.teacher.id)).toHaveLength(1)
  })

  it('leaves the second of two paid orders for one course as a refundable duplicate that grants nothing', async () => {
    // Both payment texts must be fetched before either is confirmed. Once the first order has
    // bought the course, new orders and new payment data for it are refused, and the duplicate
    // could no longer arise.
    const first = await orderString(await newOrder())
    const second = await orderString(await newOrder())
    await confirm('alipay', first)
    expect((await confirm('alipay', second)).code).toBe(0)
    // The second payment did go through at the provider, so its order is kept apart as status 4
    // instead of being closed or counted as a purchase.
    expect(ordersOf(world.app, student().id).map((order) => order.status)).toEqual([2, 4])
    expect(boughtCount(world.app, student().id, world.single)).toBe(1)
    expect(payNumber(world.app, world.single)).toBe(1)
    expect(ledgerOf(world.db, world.teacher.id)).toHaveLength(1)
    expect(await payCommon()).toMatchObject({ code: 1, message: '您已购买过该课程' })
  })

  it('issues no payment for an unpaid order once another order bought the course', async () => {
    // This order stays unpaid while a second one for the same course is settled. Its own status
    // would still allow payment, so the refusals below come from the existing purchase.
    const waiting = await newOrder()
    await confirm('alipay', await orderString(await newOrder()))
    expect(await call(world.app, 'courseOrder/orderAlipay', 'post', { id: waiting }, student().token)).toMatchObject({ code: 1, message: '您已购买过该课程' })
    expect(await call(world.app, 'courseOrder/wxAppPay', 'post', { id: waiting }, student().token)).toMatchObject({ code: 1, message: '您已购买过该课程' })
  })

  // The repeat is acknowledged with code 0 like the first, and status 3 is final for payment data:
  // a new attempt needs a new order.
  it('closes the order on a failure notice, and a later repeat of it changes nothing', async () => {
    const orderId = await newOrder()
    const result = await orderString(orderId)
    expect(await confirm('alipay', result, false)).toMatchObject({ code: 0, message: '支付失败' })
    expect(await confirm('alipay', result, false)).toMatchObject({ code: 0 })
    expect(ordersOf(world.app, student().id)).toMatchObject([{ status: 3 }])
    expect(boughtCount(world.app, student().id, world.single)).toBe(0)
    expect(await call(world.app, 'courseOrder/orderAlipay', 'post', { id: orderId }, student().token)).toMatchObject({ code: 1, message: '订单已关闭' })
  })

  describe('forged notices change nothing', () => {
    const notify = async (provider: PaymentProvider, body: object) => (await world.app.inject({ method: 'POST', url: NOTICE_PATHS[provider], payload: body })).body
    // Leaves exactly one order in status 1 with Alipay payment data issued, and returns its stored
    // row so a notice can be built from the real order number and amount.
    const preparedOrder = async () => {
      const orderId = await newOrder()
      await orderString(orderId)
      return ordersOf(world.app, student().id)[0]
    }
    // Status 1 means the refused notice neither settled the order nor closed it.
    const expectNothingGranted = () => {
      expect(ordersOf(world.app, student().id).map((order) => order.status)).toEqual([1])
      expect(boughtCount(world.app, student().id, world.single)).toBe(0)
      expect(ledgerOf(world.db, world.teacher.id)).toEqual([])
    }

    type Fields = Record<string, string>
    // Cases that sign again carry a valid signature, so they can be refused only by comparing the
    // amount or order number with the stored order. The others leave a signature that no longer
    // fits and test the signature check. WeChat's total_fee is counted in fen, so "1" is one fen.
    it.each([
      ['a lower amount, signed', 'alipay', (notice: Fields, resign: (fields: Fields) => Fields) => resign({ ...notice, total_amount: '0.01' })],
      ['a lower amount under the old signature', 'alipay', (notice: Fields) => ({ ...notice, total_amount: '0.01' })],
      ['a signature of another key', 'alipay', (notice: Fields) => ({ ...notice, sign: signFields(notice, 'c'.repeat(64)) })],
      ['no signature', 'alipay', (notice: Fields) => ({ ...notice, sign: '' })],
      ['another order number, signed', 'alipay', (notice: Fields, resign: (fields: Fields) => Fields) => resign({ ...notice, out_trade_no: 'XG0' })],
      ['a lower WeChat amount, signed', 'wxpay', (notice: Fields, resign: (fields: Fields) => Fields) => resign({ ...notice, total_fee: '1' })],
    ] as const)('%s', async (_case, provider, forge) => {
      const order = await preparedOrder()
      const key = world.app.deps.config.paymentKey
      // Starts from a notice that matches the order in every field, so the change made by forge is
      // the only reason for refusal.
      const notice = providerNotice({ provider, out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: '单节答疑' }, true, key)
      // A notice changed and signed again with the provider's own key.
      const resign = (fields: Fields) => ({ ...fields, sign: signFields(fields, key) })
      expect(await notify(provider, forge(notice, resign))).toBe('fail')
      expectNothingGranted()
    })

    // Well-formed JSON with an array and a number where texts belong. It must end in the ordinary
    // "fail" answer, not in an error reply.
    it('answers a notice that is not a flat object of texts as refused', async () => {
      await preparedOrder()
      expect(await notify('alipay', { out_trade_no: ['x'], sign: 1 })).toBe('fail')
      expectNothingGranted()
    })

    const notifyForm = async (provider: PaymentProvider, body: string, type = 'application/x-www-form-urlencoded') =>
      (await world.app.inject({ method: 'POST', url: NOTICE_PATHS[provider], headers: { 'content-type': type }, payload: body })).body

    // The accepted counterpart to the refusals around it: an unchanged notice settles the order.
    // The order was prepared with Alipay data in both runs, so the wxpay run also shows that
    // pay_method follows the provider whose notice arrived.
    it.each(['alipay', 'wxpay'] as const)('takes a form-encoded %s notice as the providers post it', async (provider) => {
      const order = await preparedOrder()
      const notice = providerNotice({ provider, out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: '单节答疑' }, true, world.app.deps.config.paymentKey)
      expect(await notifyForm(provider, new URLSearchParams(notice).toString())).toBe('success')
      expect(ordersOf(world.app, student().id)).toMatchObject([{ status: 2, pay_method: provider }])
    })

    // append keeps the original amount and adds a second one, whereas set replaces it. The last
    // two cases leave the form alone and change only the declared content type, so form text
    // announced as JSON fails to parse, and even these bodies must get the provider's "fail" text.
    it.each([
      ['a field sent twice', (form: URLSearchParams) => form.append('total_amount', '0.01'), 'application/x-www-form-urlencoded'],
      ['an amount changed under the old signature', (form: URLSearchParams) => form.set('total_amount', '0.01'), 'application/x-www-form-urlencoded'],
      ['a body of another type', () => undefined, 'text/plain'],
      ['broken JSON', () => undefined, 'application/json'],
    ])('answers "fail" to %s and grants nothing', async (_case, change, type) => {
      const order = await preparedOrder()
      const form = new URLSearchParams(providerNotice({ provider: 'alipay', out_trade_no: order.order_no, amount_fen: order.amount_fen, subject: '' }, true, world.app.deps.config.paymentKey))
      change(form)
      expect(await notifyForm('alipay', form.toString(), type)).toBe('fail')
      expectNothingGranted()
    })

    it('refuses stand-in order data it did not sign', async () => {
      const result = await orderString(await newOrder())
      const forged = new URLSearchParams(result)
      // The quotes belong to the pattern, so only the JSON amount "88" is replaced. The signature
      // stays the one made for the old amount.
      forged.set('biz_content', forged.get('biz_content')!.replace('"88"', '"0.01"'))
      expect(await confirm('alipay', forged.toString())).toMatchObject({ code: 1, message: '支付订单无效' })
      expectNothingGranted()
    })
  })

  // The finished course is sold for coins only, mirroring the one-to-one course that refuses coins
  // above.
  it.each([
    ['a finished course', () => world.finished, '该课程不支持在线支付'],
    ['an off-sale course', () => world.offSale, '该课程已下架'],
  ])('payCommon refuses %s', async (_case, course, message) => {
    expect(await payCommon(course())).toMatchObject({ code: 1, message })
  })

  // The other member hears that the order does not exist, not that it belongs to someone else.
  // Both payment methods need the ownership check, as each looks the order up by a bare id.
  it("refuses the order string of another member's order", async () => {
    const orderId = await newOrder()
    expect(await call(world.app, 'courseOrder/orderAlipay', 'post', { id: orderId }, world.otherStudent.token)).toMatchObject({ code: 1, message: '订单不存在' })
    expect(await call(world.app, 'courseOrder/wxAppPay', 'post', { id: orderId }, world.otherStudent.token)).toMatchObject({ code: 1, message: '订单不存在' })
  })
})

it('serves the payment stand-in only with the development routes on', async () => {
  // Needs an app of its own because the option is given at creation. The shared afterEach closes
  // only world.app, so this one is closed here.
  const app = await testServer({ devRoutes: false })
  const reply = await app.inject({ method: 'POST', url: '/standin/payment/notice', payload: { provider: 'alipay', orderInfo: '', paid: true } })
  expect(reply.json()).toMatchObject({ code: 404 })
  await app.close()
})
