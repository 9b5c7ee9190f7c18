import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PackageRecord } from '@contract'
import { replaceAppleIapLookup, type AppleIapChannel } from '@/platform/payment'
import VirtualCoin from '@/subpak/my/wallet/virtual_coin.vue'
import { kitToast, settleKit } from '../../../../support/kit'
import { member } from '../../../../support/members'
import { envelope, mountScreen, refusal } from '../../../../support/screen'

const payments = vi.hoisted(() => ({ pay: vi.fn() }))
vi.mock('@/platform/payment', async (original) => ({ ...(await original<typeof import('@/platform/payment')>()), pay: payments.pay }))

const pack = (n: number): PackageRecord => ({ id: n, title: `套餐${n}`, price: n * 60, total_price: `${n * 6}.00`, apple_id: `xg.coin.${n}` })

async function mountCoinPage(options: { system?: string; packages?: PackageRecord[] } = {}) {
  fakeUni.systemInfo.platform = options.system ?? 'android'
  fakeUni.reply('member/getMemberInfo', envelope(member({ xg_price: 120, balance: 3 })))
  fakeUni.reply('package/getData', envelope(options.packages ?? [pack(1), pack(2), pack(3)]))
  fakeUni.reply('totalPriceRecord/getList', envelope({ rows: [], lastPage: 0 }))
  const screen = await mountScreen(VirtualCoin)
  await screen.wrapper.find('.bottom-button__button').trigger('tap')
  await settleKit()
  return screen
}

function fakeAppleChannel(outcome: 'paid' | 'no-product' | 'failed' = 'paid'): AppleIapChannel {
  return {
    requestProducts: vi.fn(() => (outcome === 'no-product' ? Promise.reject(new Error('产品不存在')) : Promise.resolve())),
    purchase: vi.fn(() => (outcome === 'failed' ? Promise.reject(new Error('cancel')) : Promise.resolve({ transactionId: 't-1', receipt: 'signed-receipt' }))),
  }
}

afterEach(() => {
  replaceAppleIapLookup()
  payments.pay.mockReset()
})

describe('coin page top-up', () => {
  it('orders the chosen package with Alipay after the radio turns `payType` into text, and goes back once paid', async () => {
    fakeUni.reply('package/orderCommon', envelope(41, '下单成功'))
    fakeUni.reply('rechargeRecord/alipayOrder', envelope({ result: 'signed-order' }))
    payments.pay.mockResolvedValue({ paid: true })
    const { wrapper } = await mountCoinPage()
    await wrapper.findAll('.package-tiles__tile')[1].trigger('tap')
    await wrapper.find('.coin-sheet__way--3').trigger('tap')
    await wrapper.find('.coin-sheet__way--2').trigger('tap')
    expect(wrapper.find('.coin-sheet__way--2 .coin-sheet__radio--on').exists()).toBe(true)
    expect(wrapper.find('.coin-sheet__pay').text()).toBe('立即充值12.00元')
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('package/orderCommon')[0].data).toEqual({ productId: 'xg.coin.2', type: 'android', payType: '2' })
    expect(fakeUni.requestsTo('rechargeRecord/alipayOrder')[0].data).toEqual({ id: 41 })
    expect(payments.pay).toHaveBeenCalledWith('alipay', 'signed-order')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('goes back no further when the payment ends after the member left the page', async () => {
    fakeUni.reply('package/orderCommon', envelope(41, '下单成功'))
    fakeUni.reply('rechargeRecord/alipayOrder', envelope({ result: 'signed-order' }))
    let paid: () => void = () => undefined
    payments.pay.mockReturnValue(new Promise((resolve) => (paid = () => resolve({ paid: true }))))
    const { wrapper, unload } = await mountCoinPage()
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(payments.pay).toHaveBeenCalledOnce()
    await unload()
    paid()
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })

  it('starts no payment for a refused order, and keeps the sheet after an unpaid WeChat payment', async () => {
    fakeUni.reply('package/orderCommon', refusal('套餐不存在'), envelope(42))
    fakeUni.reply('rechargeRecord/wxpay', envelope({ config: { appid: 'wx', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } }))
    payments.pay.mockResolvedValue({ paid: false, failure: { errMsg: 'cancel' } })
    const { wrapper } = await mountCoinPage()
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe('套餐不存在')
    expect(fakeUni.requestsTo('rechargeRecord/alipayOrder')).toEqual([])
    expect(payments.pay).not.toHaveBeenCalled()
    await wrapper.find('.coin-sheet__way--3').trigger('tap')
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(payments.pay).toHaveBeenCalledWith('wxpay', expect.objectContaining({ prepayid: 'pp' }))
    expect(fakeUni.navigations).toEqual([])
  })

  it('on iOS hides the radios, sends `payType` 2 and pays through Apple, confirming the receipt and reloading the balance', async () => {
    const channel = fakeAppleChannel()
    replaceAppleIapLookup(() => Promise.resolve(channel))
    fakeUni.reply('package/orderCommon', envelope(43))
    fakeUni.reply('package/submit', envelope(null, '充值成功'))
    const { wrapper } = await mountCoinPage({ system: 'ios' })
    expect(wrapper.find('.coin-sheet__ways').exists()).toBe(false)
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('package/orderCommon')[0].data).toEqual({ productId: 'xg.coin.1', type: 'ios', payType: 2 })
    expect(channel.requestProducts).toHaveBeenCalledWith(['xg.coin.1'])
    expect(fakeUni.requestsTo('package/submit')[0].data).toEqual({ transactionId: 't-1', payload: 'signed-receipt', orderId: 43 })
    expect(kitToast(wrapper)).toBe('充值成功')
    expect(fakeUni.requestsTo('member/getMemberInfo')).toHaveLength(2)
    expect(payments.pay).not.toHaveBeenCalled()
  })

  it.each([
    ['no Apple channel', null, '暂不支持苹果 iap 支付'],
    ['a product the store refuses', fakeAppleChannel('no-product'), '获取支付通道失败：产品不存在'],
    ['a failed purchase', fakeAppleChannel('failed'), '支付失败'],
  ])('stops the Apple flow on %s with its toast and confirms nothing', async (_case, channel, toast) => {
    replaceAppleIapLookup(() => Promise.resolve(channel))
    fakeUni.reply('package/orderCommon', envelope(44))
    const { wrapper } = await mountCoinPage({ system: 'ios' })
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe(toast)
    expect(fakeUni.requestsTo('package/submit')).toEqual([])
  })

  it('shows no tiles and no pay button without packages, and keeps a chosen index on a shorter reloaded list', async () => {
    const { wrapper, show } = await mountCoinPage({ packages: [] })
    expect(wrapper.findAll('.package-tiles__tile')).toHaveLength(0)
    expect(wrapper.find('.coin-sheet__pay').exists()).toBe(false)
    fakeUni.reply('package/getData', envelope([pack(1), pack(2), pack(3)]), envelope([pack(1)]))
    fakeUni.reply('package/orderCommon', refusal('暂停充值'))
    await show()
    await wrapper.findAll('.package-tiles__tile')[2].trigger('tap')
    await show()
    expect(wrapper.find('.package-tiles__tile--chosen').text()).toContain('套餐1')
    await wrapper.find('.coin-sheet__pay').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('package/orderCommon')[0].data).toMatchObject({ productId: 'xg.coin.1' })
  })
})

describe('coin ledger and exchange', () => {
  it('signs the rows, is silent on an empty further page and toasts at the end', async () => {
    fakeUni.systemInfo.platform = 'android'
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    fakeUni.reply('package/getData', envelope([]))
    const row = { id: 1, name: '充值', nick_name: '', avatar: '', add_time: '2026-12-01 10:00', price: '60', is_direct: 1, is_freeze: 1 } as const
    fakeUni.reply('totalPriceRecord/getList', envelope({ rows: [row, { ...row, id: 2, is_direct: 2 }, { ...row, id: 3, is_direct: 7 as 1 }], lastPage: 2 }), envelope({ rows: [], lastPage: 2 }))
    const { wrapper } = await mountScreen(VirtualCoin)
    expect(fakeUni.requestsTo('totalPriceRecord/getList')[0].data).toEqual({ page: 1, status: 2 })
    expect(wrapper.findAll('.coin__row').map((line) => line.find('.coin__row-amount').exists() && line.find('.coin__row-amount').text())).toEqual(['+60', '-60', false])
    const { firePageHook } = await import('../../../../support/pageHooks')
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(fakeUni.toasts).toEqual([])
    await firePageHook('onReachBottom')
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })

  it('exchanges the entered 弦币, shows the yuan only from 1, and reloads the balance and the ledger', async () => {
    fakeUni.systemInfo.platform = 'android'
    fakeUni.reply('member/getMemberInfo', envelope(member({ xg_price: 25 })))
    fakeUni.reply('package/getData', envelope([]))
    fakeUni.reply('totalPriceRecord/getList', envelope({ rows: [], lastPage: 0 }))
    fakeUni.reply('totalPriceRecord/exchange', envelope(null, '兑换成功'))
    const { wrapper } = await mountScreen(VirtualCoin)
    ;(wrapper.vm as unknown as { openExchange(): void }).openExchange()
    await settleKit()
    await wrapper.find('.coin-sheet__input').setValue('0')
    expect(wrapper.find('.coin-sheet__exchange').text()).toBe('立即兑现')
    await wrapper.find('.coin-sheet__all').trigger('tap')
    expect(wrapper.find('.coin-sheet__exchange').text()).toBe('立即兑现2.5元到钱包')
    await wrapper.find('.coin-sheet__exchange').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('totalPriceRecord/exchange')[0].data).toEqual({ xg_price: '25' })
    expect(kitToast(wrapper)).toBe('兑换成功')
    expect(fakeUni.requestsTo('totalPriceRecord/getList')).toHaveLength(2)
    expect(fakeUni.requestsTo('member/getMemberInfo')).toHaveLength(2)
  })

  it('exchanges the text the box held when it lost focus, before the typing reached the model', async () => {
    fakeUni.systemInfo.platform = 'android'
    fakeUni.reply('member/getMemberInfo', envelope(member({ xg_price: 120 })))
    fakeUni.reply('package/getData', envelope([]))
    fakeUni.reply('totalPriceRecord/getList', envelope({ rows: [], lastPage: 0 }))
    fakeUni.reply('totalPriceRecord/exchange', envelope(null, '兑换成功'))
    const { wrapper } = await mountScreen(VirtualCoin)
    ;(wrapper.vm as unknown as { openExchange(): void }).openExchange()
    await settleKit()
    wrapper.find('.coin-sheet__input').element.dispatchEvent(new CustomEvent('blur', { detail: { value: '30' } }))
    await wrapper.find('.coin-sheet__exchange').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('totalPriceRecord/exchange').map((request) => request.data)).toEqual([{ xg_price: '30' }])
  })
})

describe('Apple channel of the browser', () => {
  it('has none, so a browser on iOS is told "暂不支持苹果 iap 支付"', async () => {
    const { findAppleIapChannel } = await import('@/platform/payment/appleIap')
    await expect(findAppleIapChannel()).resolves.toBeNull()
  })
})
