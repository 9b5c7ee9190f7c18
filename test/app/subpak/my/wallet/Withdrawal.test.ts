/*
 * Covers the withdrawal form: the amount on the page, the modal asking for the Alipay name and
 * account, and the request with its delayed return. The modal opens only once an amount is
 * entered, so `fill` sets the amount before it opens the modal for the other two fields. The
 * checks on the amount's size, the name and the account run on 确认, and the first failure ends them
 * with a toast. Once a reply arrives, accepted or refused, the page goes back after 1500 ms.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Withdrawal from '@/subpak/my/wallet/Withdrawal.vue'
import { settleKit } from '../../../../support/kit'
import { member } from '../../../../support/members'
import { envelope, mountScreen, refusal } from '../../../../support/screen'

async function mountWithdrawal(cash = 200) {
  fakeUni.reply('member/getMemberInfo', envelope(member({ total_price: cash })))
  const screen = await mountScreen(Withdrawal)
  const { wrapper } = screen
  // The modal may not have been rendered yet, and `isVisible` throws on a missing element, so
  // `exists` is asked first.
  const modalShown = () => wrapper.find('.withdrawal__name').exists() && wrapper.find('.withdrawal__name').isVisible()
  return {
    ...screen,
    modalShown,
    // An omitted field is left untouched, while an empty string is typed in as such. It calls
    // `this.open()`, so use it as `form.fill(...)`; destructured from the result it would lose
    // `this`.
    async fill(fields: { amount?: string; name?: string; account?: string }) {
      if (fields.amount !== undefined) await wrapper.find('.withdrawal__amount').setValue(fields.amount)
      if (fields.name !== undefined || fields.account !== undefined) await this.open()
      if (fields.name !== undefined) await wrapper.find('.withdrawal__name').setValue(fields.name)
      if (fields.account !== undefined) await wrapper.find('.withdrawal__account').setValue(fields.account)
    },
    async open() {
      await wrapper.find('.withdrawal__submit').trigger('tap')
      await settleKit()
    },
    async press(label: '取消' | '确认') {
      const button = wrapper.findAll('.confirm-popup__button').find((candidate) => candidate.text() === label)
      // If no button carries the label, this taps nothing and raises no error, so the test has to
      // assert the effect of the press.
      await button?.trigger('tap')
      await flushPromises()
    },
  }
}

describe('withdrawal', () => {
  it('shows the cash balance, fills it in with "全部", and "申请提交" without an amount shows nothing', async () => {
    const form = await mountWithdrawal(150.5)
    expect(form.wrapper.find('.withdrawal__cash').text()).toBe('￥150.5')
    expect(form.wrapper.find('.withdrawal__submit').attributes('style')).toContain('background-color: #bebebe')
    await form.open()
    expect(form.modalShown()).toBe(false)
    expect(fakeUni.toasts).toEqual([])
    await form.wrapper.find('.withdrawal__all').trigger('tap')
    expect((form.wrapper.find('.withdrawal__amount').element as HTMLInputElement).value).toBe('150.5')
    expect(form.wrapper.find('.withdrawal__submit').attributes('style')).toContain('background-color: #f38627')
  })

  // The contrast is between a filled-in balance of 0, which leaves the button grey, and a typed 0,
  // which is text and counts as an amount. With 0.5 the modal opens too, because the minimum is
  // checked only on 确认.
  it.each([
    ['全部 with a balance of 0', 0, null, '#bebebe', false],
    ['全部 with a balance of 0.5', 0.5, null, '#f38627', true],
    ['a typed 0', 200, '0', '#f38627', true],
  ])('%s: the button is orange exactly when its tap opens the modal', async (_case, cash, typed, colour, opens) => {
    const form = await mountWithdrawal(cash)
    if (typed === null) await form.wrapper.find('.withdrawal__all').trigger('tap')
    else await form.wrapper.find('.withdrawal__amount').setValue(typed)
    expect(form.wrapper.find('.withdrawal__submit').attributes('style')).toContain(`background-color: ${colour}`)
    await form.open()
    expect(form.modalShown()).toBe(opens)
    expect(fakeUni.toasts).toEqual([])
  })

  // Each row has one gap. The amount is tested from just below the limit: 0.99 is stopped here,
  // while 1 is sent in a later test.
  it.each([
    [{ amount: '0.99', name: '李老师', account: 'a@b.cn' }, '提现金额必须大于1'],
    [{ amount: '0', name: '李老师', account: 'a@b.cn' }, '提现金额必须大于1'],
    [{ amount: '5', name: '', account: 'a@b.cn' }, '请输入支付宝姓名'],
    [{ amount: '5', name: '李老师', account: '' }, '请输入支付宝账号'],
  ])('stops at the first gap of %o with "%s", keeping the modal open and sending nothing', async (fields, toast) => {
    const form = await mountWithdrawal()
    await form.fill(fields)
    await form.press('确认')
    expect(fakeUni.lastToast()).toBe(toast)
    expect(form.modalShown()).toBe(true)
    expect(fakeUni.requestsTo('withdrawal/submit')).toEqual([])
  })

  it('keeps the name and account through "取消"', async () => {
    const form = await mountWithdrawal()
    await form.fill({ amount: '5', name: '李老师', account: 'a@b.cn' })
    await form.press('取消')
    // `press` only flushes promises, so closing the modal needs this extra wait before its
    // visibility is read.
    await settleKit()
    expect(form.modalShown()).toBe(false)
    await form.open()
    expect((form.wrapper.find('.withdrawal__name').element as HTMLInputElement).value).toBe('李老师')
    expect((form.wrapper.find('.withdrawal__account').element as HTMLInputElement).value).toBe('a@b.cn')
  })

  it('sends exactly 1 once however often "确认" is pressed, shows the reply and goes back 1500 ms later', async () => {
    // Replaced with the real resolver when the request is made, which lets the test choose the
    // moment of the reply.
    let answer: () => void = () => undefined
    fakeUni.reply('withdrawal/submit', () => new Promise((resolve) => (answer = () => resolve(envelope(null, '提交成功')))))
    const form = await mountWithdrawal()
    await form.fill({ amount: '1', name: '李老师', account: 'a@b.cn' })
    // The modal is open by now, and the clock must be fake before the reply starts the 1500 ms
    // delay.
    vi.useFakeTimers()
    const button = form.wrapper.findAll('.confirm-popup__button').find((candidate) => candidate.text() === '确认')
    await button?.trigger('tap')
    await flushPromises()
    // The first request is still unanswered at this second tap, so only the screen's own guard can
    // prevent a duplicate.
    await button?.trigger('tap')
    answer()
    await flushPromises()
    expect(fakeUni.requestsTo('withdrawal/submit').map((request) => request.data)).toEqual([{ total_price: '1', account_name: '李老师', account: 'a@b.cn' }])
    expect(fakeUni.lastToast()).toBe('提交成功')
    // At 1499 ms nothing has happened; the one further millisecond below completes the 1500 and
    // triggers the return.
    vi.advanceTimersByTime(1499)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('shows a refusal and still goes back 1500 ms later', async () => {
    fakeUni.reply('withdrawal/submit', refusal('可提现金额不足'))
    const form = await mountWithdrawal(10)
    // 50 exceeds the balance of 10, yet the screen sends it: the comparison with the balance is
    // left to the backend's reply.
    await form.fill({ amount: '50', name: '李老师', account: 'a@b.cn' })
    vi.useFakeTimers()
    await form.press('确认')
    expect(fakeUni.lastToast()).toBe('可提现金额不足')
    vi.advanceTimersByTime(1500)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
