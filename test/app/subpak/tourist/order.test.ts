/*
 * Mounts the order page against scripted backend replies and checks which ways to pay each course
 * type offers, which requests a payment makes and when the page goes back. mountOrder queues what
 * the page loads and returns readers and a pay action. scriptAppPayment has to run before the
 * paying tap, because that tap starts the whole chain: course order, provider order, cashier.
 * answerCashier then ends the flow through a layer looked up in the document, not in the wrapper.
 * The assertions read the requests, toasts and navigations that the shared fakeUni has logged.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CourseType } from '@contract'
import OrderScreen from '@/subpak/tourist/order/order.vue'
import { courseDetail } from '../../../fixtures/courses'
import { kitToast } from '../../../support/kit'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const CASHIER = 'http://backend.test/standin/payment/cashier'
const NOTICE = 'http://backend.test/standin/payment/notice'
const WECHAT = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

async function mountOrder(type: CourseType, price = '30') {
  // The details page lies under the order page, so a back step with delta 1 has somewhere to land.
  fakeUni.stack.push({ route: 'subpak/tourist/AdvancedDetails/AdvancedDetails', query: {} }, { route: 'subpak/tourist/order/order', query: {} })
  fakeUni.reply('course/getCourseDetail', envelope(courseDetail({ type, price })))
  fakeUni.reply('member/getMemberInfo', envelope(member({ xg_price: 2000 })))
  fakeUni.reply('activeRecord/submitPay', envelope(null))
  const screen = await mountScreen(OrderScreen, { id: '5', teacher_id: '2' })
  const { wrapper } = screen
  return {
    ...screen,
    // Pairs each label with its data-ticked value in page order, so a single toEqual checks what
    // is offered, in which order, and which one is selected.
    ways: () => wrapper.findAll('.order__way').map((way) => [way.find('.order__way-text').text(), way.find('[data-ticked]').attributes('data-ticked')]),
    amount: () => wrapper.find('.order__total').text(),
    async payNow() {
      await wrapper.find('.order__pay button').trigger('tap')
      // Lets the chain of scripted replies run on until the page waits for the cashier or for a
      // timer.
      await flushPromises()
    },
  }
}

/** The stand-in cashier's layer, answered as the member would. */
async function answerCashier(action: 'confirm' | 'fail' | 'cancel') {
  const button = document.querySelector<HTMLButtonElement>(`[data-cashier] [data-cashier-action="${action}"]`)
  // Fails here with a clear message when the layer is closed or does not offer this action; the
  // non-null click below relies on it.
  expect(button).not.toBeNull()
  button!.click()
  await flushPromises()
}

/**
 * Scripts the order replies of both providers whichever is passed; the argument only sets what the
 * cashier reports. Passing 'wxpay' therefore does not select WeChat Pay, and the test still has to
 * tap that way itself.
 */
function scriptAppPayment(provider: 'alipay' | 'wxpay') {
  // The order_id 77 comes back as { id: 77 } in the provider request, which shows that the two
  // steps are linked.
  fakeUni.reply('courseOrder/payCommon', envelope({ order_id: 77 }, '下单成功'))
  fakeUni.reply('courseOrder/orderAlipay', envelope({ result: 'out_trade_no=XG77&total_amount=30&sign=abc' }, '获取成功'))
  fakeUni.reply('courseOrder/wxAppPay', envelope({ config: WECHAT }, '获取成功'))
  fakeUni.replyAt(CASHIER, { body: { code: 0, message: 'ok', data: { provider, out_trade_no: 'XG77', total_amount: '30', subject: '古典吉他一对一' } } })
}

describe('course order', () => {
  afterEach(() => {
    vi.useRealTimers()
    // A layer left open by a failing test would be the first match for document.querySelector in
    // the next one.
    document.querySelectorAll('[data-cashier]').forEach((layer) => layer.remove())
  })

  it('offers a finished course only 弦币, ticked once the course arrives, at ten times its price computed from fen', async () => {
    // A price of 1.1 is 110 fen, and ten times it is 11. In floating point 1.1 * 100 gives
    // 110.00000000000001, so this price would expose a missing rounding step in the shown amount.
    const { ways, amount, wrapper } = await mountOrder(CourseType.Recorded, '1.1')
    expect(ways()).toEqual([['弦币(弦币：￥2000)', 'yes']])
    expect(amount()).toBe('￥11')
    expect(wrapper.find('.order__amount').text()).toBe('￥11')
    // The page query holds the string '5', while the request must carry the number 5; toEqual
    // tells them apart.
    expect(fakeUni.requestsTo('course/getCourseDetail')[0].data).toEqual({ id: 5 })
  })

  it('offers a one-to-one course Alipay ticked and WeChat Pay, a tap moving the tick, at its price as it comes', async () => {
    const { ways, amount, wrapper } = await mountOrder(CourseType.OneToOne)
    expect(ways()).toEqual([['支付宝', 'yes'], ['微信支付', 'no']])
    expect(amount()).toBe('￥30')
    await wrapper.find('[data-way="2"]').trigger('tap')
    expect(ways()).toEqual([['支付宝', 'no'], ['微信支付', 'yes']])
  })

  it('pays a finished course with 弦币, records the payment and goes back 1000 ms after the toast', async () => {
    fakeUni.reply('courseOrder/totalPricePay', envelope(null, '支付成功'))
    const { payNow, wrapper } = await mountOrder(CourseType.Recorded)
    // Switched on before the tap, so that the delay started by the successful payment runs on the
    // fake clock.
    vi.useFakeTimers()
    await payNow()
    expect(fakeUni.requestsTo('courseOrder/totalPricePay')[0].data).toEqual({ id: 5, teacher_id: 2 })
    expect(kitToast(wrapper)).toBe('支付成功')
    expect(fakeUni.requestsTo('activeRecord/submitPay')).toHaveLength(1)
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // first check, a longer one the second.
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('stays with the refusal of a short balance and records nothing', async () => {
    fakeUni.reply('courseOrder/totalPricePay', refusal('弦币余额不足'))
    const { payNow, wrapper } = await mountOrder(CourseType.Recorded)
    await payNow()
    expect(kitToast(wrapper)).toBe('弦币余额不足')
    // mountOrder did script a reply for this request, so the empty list means it was not sent, not
    // that it failed.
    expect(fakeUni.requestsTo('activeRecord/submitPay')).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows a refused order and asks for no payment', async () => {
    fakeUni.reply('courseOrder/payCommon', refusal('您已购买该课程'))
    const { payNow, wrapper } = await mountOrder(CourseType.OneToOne)
    await payNow()
    expect(kitToast(wrapper)).toBe('您已购买该课程')
    expect(fakeUni.requestsTo('courseOrder/orderAlipay')).toEqual([])
    expect(document.querySelector('[data-cashier]')).toBeNull()
  })

  it('leaves a cancelled Alipay sheet on the page with the payment already recorded, and starts anew on the next tap', async () => {
    scriptAppPayment('alipay')
    // Keeps the output quiet and also captures the "fail:" line asserted after the cancel.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { payNow, ways } = await mountOrder(CourseType.OneToOne)
    await payNow()
    expect(fakeUni.requestsTo('courseOrder/orderAlipay')[0].data).toEqual({ id: 77 })
    // Counted while the cashier is still unanswered: the record is made before the outcome is
    // known, so a cancel does not take it back.
    expect(fakeUni.requestsTo('activeRecord/submitPay')).toHaveLength(1)
    expect(fakeUni.requestsTo(CASHIER)[0].data).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=XG77&total_amount=30&sign=abc' })
    expect(document.querySelector('[data-cashier-amount]')?.textContent).toBe('￥30')
    expect(document.querySelector('[data-cashier-order]')?.textContent).toContain('XG77')
    await answerCashier('cancel')
    expect(fakeUni.requestsTo(NOTICE)).toEqual([])
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^fail:/))
    expect(fakeUni.navigations).toEqual([])
    expect(ways()).toEqual([['支付宝', 'yes'], ['微信支付', 'no']])
    // A second course order proves that the cancel released the lock which otherwise ignores taps
    // during a running flow.
    await payNow()
    expect(fakeUni.requestsTo('courseOrder/payCommon')).toHaveLength(2)
  })

  // Only a confirmation together with an accepted notice leads back. The last row has an accepted
  // notice too (code 0), yet stays because the payment itself failed.
  it.each([
    ['a confirmed payment whose notice the backend took goes back at once', 'confirm', 0, true],
    ['a confirmed payment whose notice was refused stays', 'confirm', 1, false],
    ['a failed payment stays', 'fail', 0, false],
  ] as const)('%s', async (_case, action, noticeCode, back) => {
    scriptAppPayment('alipay')
    fakeUni.replyAt(NOTICE, { body: { code: noticeCode, message: noticeCode ? '签名错误' : 'ok', data: null } })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { payNow } = await mountOrder(CourseType.OneToOne)
    await payNow()
    await answerCashier(action)
    // A failure is reported as well, with paid false; only a cancel sends no notice.
    expect(fakeUni.requestsTo(NOTICE)[0].data).toMatchObject({ provider: 'alipay', paid: action === 'confirm' })
    // No timer is advanced here, so the back step must come straight after the notice, unlike the
    // 1000 ms wait after paying with 弦币.
    expect(fakeUni.navigations).toEqual(back ? [{ kind: 'navigateBack', delta: 1 }] : [])
    expect(document.querySelector('[data-cashier]')).toBeNull()
  })

  it('offers only "取消" when the stand-in cannot read the payment, and stays', async () => {
    scriptAppPayment('alipay')
    // Has to come after scriptAppPayment, whose readable cashier reply it overrides.
    fakeUni.replyAt(CASHIER, { body: { code: 1, message: '签名错误', data: null } })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { payNow } = await mountOrder(CourseType.OneToOne)
    await payNow()
    expect(document.querySelector('[data-cashier]')?.textContent).toContain('订单信息无效')
    expect(document.querySelector('[data-cashier-action="confirm"]')).toBeNull()
    await answerCashier('cancel')
    expect(fakeUni.requestsTo(NOTICE)).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('pays through WeChat Pay with the parameters as they come', async () => {
    scriptAppPayment('wxpay')
    fakeUni.replyAt(NOTICE, { body: { code: 0, message: 'ok', data: null } })
    const { payNow, wrapper } = await mountOrder(CourseType.OneToOne)
    await wrapper.find('[data-way="2"]').trigger('tap')
    await payNow()
    expect(fakeUni.requestsTo('courseOrder/wxAppPay')[0].data).toEqual({ id: 77 })
    expect(fakeUni.requestsTo('courseOrder/orderAlipay')).toEqual([])
    // WeChat Pay hands over the whole parameter object, where Alipay hands over a string.
    expect(fakeUni.requestsTo(CASHIER)[0].data).toEqual({ provider: 'wxpay', orderInfo: WECHAT })
    await answerCashier('confirm')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('goes back no further when the payment is confirmed after the member left the order', async () => {
    scriptAppPayment('wxpay')
    fakeUni.replyAt(NOTICE, { body: { code: 0, message: 'ok', data: null } })
    const { payNow, unload, wrapper } = await mountOrder(CourseType.OneToOne)
    await wrapper.find('[data-way="2"]').trigger('tap')
    await payNow()
    // The cashier layer outlives the page, so the confirmation can still arrive; a back step then
    // would close whatever page the member has moved to.
    await unload()
    await answerCashier('confirm')
    expect(fakeUni.navigations).toEqual([])
  })

  it('runs one flow at a time: a second tap while the cashier is open makes no second order', async () => {
    scriptAppPayment('alipay')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { payNow } = await mountOrder(CourseType.OneToOne)
    await payNow()
    await payNow()
    expect(fakeUni.requestsTo('courseOrder/payCommon')).toHaveLength(1)
    expect(document.querySelectorAll('[data-cashier]')).toHaveLength(1)
    // Ends the flow that is still open, so that it does not stay pending beyond this test.
    await answerCashier('cancel')
  })

  it('offers a trial course no way to pay, and its button does nothing', async () => {
    const { ways, payNow } = await mountOrder(CourseType.Trial)
    expect(ways()).toEqual([])
    await payNow()
    // The prefix covers the balance payment, the course order and both provider requests in one
    // check.
    expect(fakeUni.requests.filter((request) => request.path.startsWith('courseOrder/'))).toEqual([])
  })

  it('reads the balance again each time the page is shown', async () => {
    const { show, ways } = await mountOrder(CourseType.Recorded)
    // Replaces the 2000 that the mount has already read, so 1700 can appear only if showing the
    // page asks again.
    fakeUni.reply('member/getMemberInfo', envelope(member({ xg_price: 1700 })))
    await show()
    expect(ways()).toEqual([['弦币(弦币：￥1700)', 'yes']])
  })
})
