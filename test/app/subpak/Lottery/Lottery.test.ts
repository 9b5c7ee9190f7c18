/*
 * Mounts the draw screen on scripted backend replies and plays it through taps: a draw, the
 * highlight's run round the eight cells, the result sheet, the records list and the rules.
 * `mountLottery` has to script the loading replies before it mounts, while each draw test scripts
 * `prize/luckDraw` itself. The draw tests switch to fake timers only after mounting and then step
 * through the run by the clock. The prize's index on the board decides where the light stops and
 * also shows in its ids, so a wrong cell or record is easy to tell.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PrizeType, type BoardPrize, type PrizeRecordRow, type WonPrize } from '@contract'
import Lottery from '@/subpak/Lottery/Lottery.vue'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const board: BoardPrize[] = Array.from({ length: 8 }, (_, k) => ({ id: 101 + k, name: `奖品${k}`, imageShow: `/p/${k}.png` }))
/**
 * `won(3, …)` has id 104, name 奖品3 and record id 903; `fields` comes last and can override any of
 * them, as the id 999 below does.
 */
const won = (k: number, type: PrizeType, fields: Partial<WonPrize> = {}): WonPrize => ({ ...board[k], type, prize_record_id: 900 + k, ...fields })
/**
 * The default record is a goods prize without an order number, the case that still needs an
 * address.
 */
const record = (id: number, fields: Partial<PrizeRecordRow> = {}): PrizeRecordRow => ({ id, name: '耳机', type: PrizeType.Goods, order_sn: '', statusName: '待填写地址', add_time: '2026-12-01 10:00', ...fields })

async function mountLottery(records: PrizeRecordRow[] = [record(1)]) {
  fakeUni.reply('prize/getPrizeData', envelope(board))
  fakeUni.reply('member/getMemberInfo', envelope(member({ luck_number: 1 })))
  fakeUni.reply('prizeRecord/getPrizeRecordData', envelope(null))
  fakeUni.reply('getFour', envelope({ content: '<p>每人每次一抽</p><script>x()</script>' }))
  fakeUni.reply('prizeRecord/getList', envelope({ rows: records, lastPage: 1 }))
  return mountScreen(Lottery)
}

/**
 * Index of the first lit cell, or -1 when none is lit.
 */
const lit = (wrapper: Awaited<ReturnType<typeof mountLottery>>['wrapper']) => wrapper.findAll('.lottery__cell').findIndex((cell) => cell.classes('lottery__cell--lit'))

describe('prize draw', () => {
  it('lights the first cell, runs 18 moves onto the target and opens the sheet 370 ms later, ignoring taps meanwhile', async () => {
    fakeUni.reply('prize/luckDraw', envelope(won(2, PrizeType.Points)))
    const { wrapper } = await mountLottery()
    expect(lit(wrapper)).toBe(0)
    expect(wrapper.find('.lottery__count').text()).toBe('您当前拥有1次抽奖资格')
    vi.useFakeTimers()
    await wrapper.find('.lottery__start').trigger('tap')
    // The second tap comes right after the first, the third once the reply is in and the light is
    // running.
    await wrapper.find('.lottery__start').trigger('tap')
    await flushPromises()
    await wrapper.find('.lottery__start').trigger('tap')
    // The waits 10, 30, 50 … add up to 10 × 18² = 3240 ms over 18 moves, and 18 mod 8 puts the
    // light on cell 2. The sheet waits for one more interval, 10 + 20 × 18 = 370 ms.
    await vi.advanceTimersByTimeAsync(3240)
    expect(lit(wrapper)).toBe(2)
    expect(wrapper.find('.lottery__result').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(370)
    expect(wrapper.find('.lottery__result-title').text()).toBe('恭喜您中奖啦')
    expect(wrapper.find('.lottery__result-line').text()).toBe('恭喜您获得了奖品2')
    expect(wrapper.find('.lottery__result-button').text()).toBe('已发放到我的积分')
    expect(fakeUni.requestsTo('prize/luckDraw')).toHaveLength(1)
    // Reloaded at once after the draw: the records from page 1.
    expect(fakeUni.requestsTo('prizeRecord/getList')).toHaveLength(2)
    await wrapper.find('.lottery__result-button').trigger('tap')
    expect(wrapper.find('.lottery__result').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('shows "谢谢参与" for nothing won, and a goods prize opens the address list with the sheet left open', async () => {
    fakeUni.reply('prize/luckDraw', envelope(won(0, PrizeType.Nothing)), envelope(won(3, PrizeType.Goods)))
    const { wrapper } = await mountLottery()
    vi.useFakeTimers()
    await wrapper.find('.lottery__start').trigger('tap')
    // From cell 0 back to cell 0 takes 24 moves, 5760 ms, plus a last wait of 490 ms, so 10
    // seconds cover the whole run.
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.find('.lottery__result-title').text()).toBe('很遗憾您没有中奖')
    expect(wrapper.find('.lottery__result-line').text()).toBe('您没有活得任何奖励')
    expect(wrapper.find('.lottery__result-button').text()).toBe('谢谢参与')
    await wrapper.find('.lottery__result-button').trigger('tap')
    await wrapper.find('.lottery__start').trigger('tap')
    await vi.advanceTimersByTimeAsync(10000)
    expect(lit(wrapper)).toBe(3)
    // Unlike the points button, this one leaves the sheet open and passes on the prize's record
    // id, not its board id.
    await wrapper.find('.lottery__result-button').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/my/address/address?back=1&prize_record_id=903' }])
    expect(wrapper.find('.lottery__result').exists()).toBe(true)
    vi.useRealTimers()
  })

  it('gives no run and no sheet for a prize not on the board, and a refused draw only toasts', async () => {
    fakeUni.reply('prize/luckDraw', envelope(won(0, PrizeType.Points, { id: 999 })), refusal('抽奖次数不足'))
    const { wrapper } = await mountLottery()
    vi.useFakeTimers()
    await wrapper.find('.lottery__start').trigger('tap')
    await vi.advanceTimersByTimeAsync(10000)
    expect(lit(wrapper)).toBe(0)
    expect(wrapper.find('.lottery__result').exists()).toBe(false)
    // The unmatched prize must not leave the screen locked: this tap has to send the second draw.
    await wrapper.find('.lottery__start').trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('抽奖次数不足')
    vi.useRealTimers()
  })

  it('lists records with the order number and copy icon, or the state with "(填写地址)", and cleans the rules', async () => {
    const { wrapper } = await mountLottery([record(1, { order_sn: 'SF100' }), record(2), record(3, { type: PrizeType.Points, statusName: '已发放' })])
    expect(wrapper.find('.lottery__no-prizes').exists()).toBe(false)
    await wrapper.find('.lottery__records-link').trigger('tap')
    const rows = wrapper.findAll('.lottery__record-list .lottery__record')
    expect(rows[0].text()).toContain('订单号SF100')
    // The fake platform has no clipboard.
    const clipboard = vi.fn((options: { data: string; success?: () => void }) => options.success?.())
    Object.assign(uni, { setClipboardData: clipboard })
    await rows[0].find('.lottery__copy').trigger('tap')
    expect(clipboard).toHaveBeenCalledWith(expect.objectContaining({ data: 'SF100' }))
    expect(fakeUni.lastToast()).toBe('复制成功')
    expect(rows[1].find('.lottery__address').text()).toBe('待填写地址(填写地址)')
    await rows[1].find('.lottery__address').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpak/my/address/address?back=1&prize_record_id=2' })
    expect(rows[2].find('.lottery__record-state').text()).toBe('已发放')
    await wrapper.find('.lottery__records .lottery__close').trigger('tap')
    expect(wrapper.find('.lottery__records').exists()).toBe(false)
    await wrapper.find('.lottery__rules-link').trigger('tap')
    // Checks the markup rather than the text, so a leftover tag is caught even if it holds
    // nothing.
    expect(wrapper.find('.lottery__rules-body').html()).not.toContain('script')
  })

  it('opens the no-prizes overlay for a member without records', async () => {
    const { wrapper } = await mountLottery([])
    expect(wrapper.find('.lottery__no-prizes').text()).toContain('暂无奖品')
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })
})
