/*
 * Covers the top-up page from choosing a package to the confirmed payment, on iOS and on another
 * system. `mountRecharge` sets the platform name and every reply before mounting; the iOS case
 * also swaps in a fake Apple channel. On iOS the order is followed by the purchase and then by the
 * submission of its receipt, while elsewhere the flow ends with the order's reply.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PackageRecord } from '@contract'
import { replaceAppleIapLookup } from '@/platform/payment'
import Recharge from '@/subpak/my/wallet/recharge.vue'
import { kitToast } from '../../../../support/kit'
import { member } from '../../../../support/members'
import { envelope, mountScreen } from '../../../../support/screen'

/**
 * Derives all fields from n so that packages are easy to tell apart: `pack(2)` has price 120,
 * total price "12.00" and Apple id "xg.coin.2".
 */
const pack = (n: number): PackageRecord => ({ id: n, title: `套餐${n}`, price: n * 60, total_price: `${n * 6}.00`, apple_id: `xg.coin.${n}` })

async function mountRecharge(system: string) {
  fakeUni.systemInfo.platform = system
  fakeUni.reply('member/getMemberInfo', envelope(member({ total_price: 200, balance: 50 })))
  fakeUni.reply('package/getData', envelope([pack(1), pack(2)]))
  fakeUni.reply('package/orderCommon', envelope(51, '下单成功'))
  fakeUni.reply('package/submit', envelope(null, '充值成功'))
  return mountScreen(Recharge)
}

// The replaced lookup lives in the payment module and would outlast its test, so it is reset after
// each one.
afterEach(() => replaceAppleIapLookup())

describe('top-up page', () => {
  it('orders without `payType` and on iOS pays the chosen package through Apple', async () => {
    const purchase = vi.fn(() => Promise.resolve({ transactionId: 't-9', receipt: 'r' }))
    replaceAppleIapLookup(() => Promise.resolve({ requestProducts: () => Promise.resolve(), purchase }))
    const { wrapper } = await mountRecharge('ios')
    expect(wrapper.find('.recharge__cash').text()).toBe('200')
    // Index 1 is the second tile, so "xg.coin.2" must appear in both the order and the purchase.
    await wrapper.findAll('.package-tiles__tile')[1].trigger('tap')
    await wrapper.find('.recharge__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('package/orderCommon')[0].data).toEqual({ productId: 'xg.coin.2', type: 'ios' })
    expect(purchase).toHaveBeenCalledWith('xg.coin.2')
    // Joins two earlier results: the transaction and receipt come from the purchase, and 51 is the
    // order id the backend returned.
    expect(fakeUni.requestsTo('package/submit')[0].data).toEqual({ transactionId: 't-9', payload: 'r', orderId: 51 })
    expect(kitToast(wrapper)).toBe('充值成功')
  })

  it('shows the order reply and nothing follows on another system', async () => {
    const { wrapper } = await mountRecharge('android')
    await wrapper.find('.recharge__button').trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe('下单成功')
    // A reply for the submission is prepared here too, so the empty list shows that the page did
    // not ask for it.
    expect(fakeUni.requestsTo('package/submit')).toEqual([])
  })
})
