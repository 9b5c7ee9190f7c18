/*
 * Mounts the student and the teacher wallet against scripted backend answers and checks the
 * amounts, ledger rows, requests, toasts and navigation that follow. Replies are queued on fakeUni
 * before mounting, because the first requests go out while the screen mounts; afterwards the tests
 * read the rendered rows or the calls fakeUni recorded. Both screens ask the same two endpoints
 * and use the same row classes, but they treat the flags differently: a frozen expense has an
 * amount in the student ledger and none in the teacher's.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { LedgerRecord } from '@contract'
import TeacherWallet from '@/subpak/my/wallet/teacher_wallet.vue'
import Wallet from '@/subpak/my/wallet/wallet.vue'
import { member } from '../../../../support/members'
import { envelope, mountScreen } from '../../../../support/screen'

/**
 * The defaults describe plain income of 10.00 with no other member attached. The overrides are
 * spread last, so ledgerRow(1, { is_direct: 2 }) keeps the price and turns the row into an
 * expense. The price carries no sign; the screens derive it from is_direct.
 */
const ledgerRow = (id: number, fields: Partial<LedgerRecord> = {}): LedgerRecord => ({
  id,
  name: `记录${id}`,
  nick_name: '',
  avatar: '',
  add_time: '2026-12-01 10:00',
  price: '10.00',
  is_direct: 1,
  is_freeze: 1,
  ...fields,
})
/**
 * With lastPage left at 1 the ledger ends after its first page. Pass 2 to leave a further page
 * open, or 0 for an empty ledger.
 */
const page = (rows: LedgerRecord[], lastPage = 1) => envelope({ rows, lastPage })

describe('student wallet', () => {
  it('shows the amounts, the ledger with its amounts by flags, and opens the withdrawal', async () => {
    // The two fields land in different places: total_price becomes the cash figure, 200元, and
    // balance becomes the frozen figure, 50元.
    fakeUni.reply('member/getMemberInfo', envelope(member({ total_price: 200, balance: 50 })))
    // One row per display case: frozen expense, frozen income, and an is_freeze of 3. The cast is
    // needed because the record type does not admit 3.
    fakeUni.reply(
      'totalPriceRecord/getList',
      page([ledgerRow(1, { is_freeze: 2, is_direct: 2, name: '提现' }), ledgerRow(2, { is_freeze: 2, is_direct: 1 }), ledgerRow(3, { is_freeze: 3 as 1 })]),
    )
    const { wrapper } = await mountScreen(Wallet)
    expect(wrapper.find('.wallet__cash').text()).toBe('200元')
    expect(wrapper.find('.wallet__frozen').text()).toBe('50元')
    // The student ledger sends the page alone, without the add_time that the teacher ledger adds.
    expect(fakeUni.requestsTo('totalPriceRecord/getList').map((request) => request.data)).toEqual([{ page: 1 }])
    const lines = wrapper.findAll('.ledger-row')
    expect(lines[0].find('.ledger-row__amount').text()).toBe('-10.00元')
    // The frozen label is red on an expense and grey on an income, so the colours on rows 0 and 1
    // must differ.
    expect(lines[0].find('.ledger-row__frozen').attributes('style')).toContain('color: #ed3434')
    // A missing style attribute reads as undefined, which toContain cannot search, hence the
    // fallback to an empty text.
    expect(lines[1].find('.ledger-row__amount').attributes('style') ?? '').not.toContain('color')
    expect(lines[1].find('.ledger-row__frozen').attributes('style')).toContain('color: #999999')
    // Out-of-range flags: title and time, no amount.
    expect(lines[2].text()).toContain('记录3')
    expect(lines[2].find('.ledger-row__end').exists()).toBe(false)
    await wrapper.find('.bottom-button__button').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/my/wallet/Withdrawal' }])
  })

  it('shows the card, the title and no rows for an empty ledger, with "没有数据了"', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    fakeUni.reply('totalPriceRecord/getList', page([], 0))
    const { wrapper } = await mountScreen(Wallet)
    expect(wrapper.find('.wallet__title').text()).toBe('账单明细')
    expect(wrapper.findAll('.ledger-row')).toHaveLength(0)
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '没有数据了', duration: 2000 })
  })

  it('refreshes the amounts on coming back but leaves the ledger as first loaded', async () => {
    // The replies are used in order: the first answers the mount, the second answers the return to
    // the screen.
    fakeUni.reply('member/getMemberInfo', envelope(member({ total_price: 200, balance: 0 })), envelope(member({ total_price: 150, balance: 50 })))
    fakeUni.reply('totalPriceRecord/getList', page([ledgerRow(1)]))
    const { wrapper, show } = await mountScreen(Wallet)
    await show()
    expect(wrapper.find('.wallet__cash').text()).toBe('150元')
    expect(wrapper.find('.wallet__frozen').text()).toBe('50元')
    // One request after two shows means the ledger is tied to loading the screen, while the
    // amounts are tied to showing it.
    expect(fakeUni.requestsTo('totalPriceRecord/getList')).toHaveLength(1)
  })
})

describe('teacher wallet', () => {
  // The picker is reached as a component so that tests can emit its confirm and cancel events
  // directly, without operating its columns.
  const picker = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findComponent({ name: 'wd-datetime-picker' })

  it('lists all records while the month text shows the current month, and a picked month lists that month from page 1', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member({ total_price: 150, balance: 50 })))
    // The first answer leaves page 2 open on purpose. A picked month that merely continued the old
    // paging would then ask for page 2 and fail the request check below.
    fakeUni.reply('totalPriceRecord/getList', page([ledgerRow(1), ledgerRow(2)], 2), page([ledgerRow(3)]))
    const { wrapper } = await mountScreen(TeacherWallet)
    const now = new Date()
    // getMonth counts from 0, so 1 is added, and the month is padded to two digits: May becomes
    // 05.
    expect(wrapper.find('.teacher-wallet__month').text()).toBe(`当前明细 ${now.getFullYear()}.${String(now.getMonth() + 1).padStart(2, '0')}`)
    expect(wrapper.find('.teacher-wallet__cash').text()).toBe('150￥')
    // Month index 4 is May. The date is built in local time, so the month text reads 2025.05 in
    // whatever time zone the test runs.
    const picked = new Date(2025, 4, 1).getTime()
    picker(wrapper).vm.$emit('confirm', { value: picked })
    await flushPromises()
    // The first request has an empty add_time although the heading already names the current
    // month; only a confirmed pick filters, and it sends the picker's millisecond value unchanged.
    expect(fakeUni.requestsTo('totalPriceRecord/getList').map((request) => request.data)).toEqual([
      { page: 1, add_time: '' },
      { page: 1, add_time: picked },
    ])
    expect(wrapper.find('.teacher-wallet__month').text()).toBe('当前明细 2025.05')
    // The picked month replaces the rows: 记录1 and 记录2 must be gone, not followed by 记录3.
    expect(wrapper.findAll('.ledger-row').map((line) => line.find('.ledger-row__name').text())).toEqual(['记录3'])
  })

  it('changes nothing on cancel, empties the list with "没有数据了" for an empty month, and toasts at every end of the last page', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    fakeUni.reply('totalPriceRecord/getList', page([ledgerRow(1)]), page([], 0))
    const { wrapper } = await mountScreen(TeacherWallet)
    picker(wrapper).vm.$emit('cancel')
    await flushPromises()
    // Still the single request from mounting, so cancel did not reload the list.
    expect(fakeUni.requestsTo('totalPriceRecord/getList')).toHaveLength(1)
    const scroller = wrapper.find('.teacher-wallet__ledger')
    // Two separate arrivals at the end of the only page must give two toasts; the message is not
    // limited to the first time.
    scroller.trigger('scrolltolower')
    scroller.trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.toasts.filter((toast) => toast.title === '没有数据了')).toHaveLength(2)
    picker(wrapper).vm.$emit('confirm', { value: new Date(2024, 0, 1).getTime() })
    await flushPromises()
    expect(wrapper.findAll('.ledger-row')).toHaveLength(0)
    // The third toast comes from the empty month, on top of the two from scrolling.
    expect(fakeUni.toasts.filter((toast) => toast.title === '没有数据了')).toHaveLength(3)
  })

  it('shows the other member only where it has a name, colours income red, and hides a frozen expense', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    // Four cases in order: income with a named member, income without one, frozen expense, frozen
    // income.
    fakeUni.reply(
      'totalPriceRecord/getList',
      page([ledgerRow(1, { nick_name: '小明同学', avatar: 'http://backend.test/a.png' }), ledgerRow(2), ledgerRow(3, { is_freeze: 2, is_direct: 2 }), ledgerRow(4, { is_freeze: 2 })]),
    )
    const { wrapper } = await mountScreen(TeacherWallet)
    const lines = wrapper.findAll('.ledger-row')
    expect(lines[0].find('.ledger-row__nick').text()).toBe('小明同学')
    expect(lines[0].find('.ledger-row__amount').attributes('style')).toContain('color: #ed3434')
    expect(lines[1].find('.ledger-row__member').exists()).toBe(false)
    // The whole amount block is absent for a frozen expense, while the frozen income in the next
    // row keeps its amount and gains the 冻结中 label.
    expect(lines[2].find('.ledger-row__end').exists()).toBe(false)
    expect(lines[3].find('.ledger-row__amount').text()).toBe('+10.00元')
    expect(lines[3].find('.ledger-row__frozen').text()).toBe('冻结中')
  })
})
