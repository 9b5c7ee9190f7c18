/*
 * Checks the address list in its two roles: managing addresses, and choosing where a prize is
 * sent. mountList scripts the rows, puts the prize draw beneath the list on the page stack and
 * mounts the screen; the query decides whether a tap on a row's body means anything. Ticks change
 * on the screen at once and are posted without a reload, while showing the screen again does load
 * the list. In the prize role a tap asks for confirmation, posts the choice and returns to the
 * draw only on success and while the list is still open.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@contract'
import { nanshanAddress } from '../../../fixtures/addresses'
import AddressScreen from '@/subpak/my/address/address.vue'
import { kitToast } from '../../../support/kit'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The id runs through the fields: id 2 gives 收货人2, 13900000002 and 科技园2号. A single digit keeps the
 * number at eleven digits, and fields come last so that a test can override what is derived.
 */
const address = (id: number, fields: Partial<AddressRecord> = {}): AddressRecord =>
  nanshanAddress({ id, name: `收货人${id}`, mobile: `1390000000${id}`, detail: `科技园${id}号`, ...fields })

async function mountList(query: Record<string, string> = {}, rows = [address(1), address(2, { checked: true }), address(3)]) {
  // Registered before mounting, because the screen loads its rows as soon as it is shown.
  fakeUni.reply('address/getData', envelope(rows))
  fakeUni.stack.push({ route: 'subpak/Lottery/Lottery', query: {} }, { route: 'subpak/my/address/address', query })
  const screen = await mountScreen(AddressScreen, query)
  // These are functions so that each call looks the rows up again; a list kept from before a
  // reload would be out of date.
  const rowsShown = () => screen.wrapper.findAll('.address__row')
  const ticks = () => screen.wrapper.findAll('.address__tick').map((tick) => tick.attributes('src'))
  return { ...screen, rowsShown, ticks }
}

const ON = '/static/icon/tick_on.svg'
const OFF = '/static/icon/tick_off.svg'

describe('address list', () => {
  afterEach(() => vi.useRealTimers())

  it('shows each address with its tick, consignee, phone and the region followed by the street', async () => {
    const { rowsShown, ticks } = await mountList()
    expect(rowsShown()[1].find('.address__name').text()).toBe('收货人2')
    expect(rowsShown()[1].find('.address__mobile').text()).toBe('13900000002')
    expect(rowsShown()[1].find('.address__where').text()).toBe('广东省深圳市南山区科技园2号')
    expect(ticks()).toEqual([OFF, ON, OFF])
  })

  it('reloads the list each time it is shown', async () => {
    const { show, rowsShown } = await mountList()
    // Replaces the first answer only after mounting, so the single row below proves that the
    // second load was the one drawn.
    fakeUni.reply('address/getData', envelope([address(1)]))
    await show()
    expect(fakeUni.requestsTo('address/getData')).toHaveLength(2)
    expect(rowsShown()).toHaveLength(1)
  })

  it('shows the empty state with "暂无地址" and keeps the add button', async () => {
    const { wrapper } = await mountList({}, [])
    expect(wrapper.find('.wd-status-tip__text').text()).toBe('暂无地址')
    expect(wrapper.find('.address__add button').text()).toBe('添加收货地址')
  })

  // Address 2 starts out ticked. Ticking row 1 moves the tick there, while tapping the ticked row
  // switches it off and leaves none.
  it.each([
    ['an unticked row', 0, [ON, OFF, OFF]],
    ['the ticked row', 1, [OFF, OFF, OFF]],
  ])('ticking %s clears every other tick and posts its id, without reloading', async (_case, index, after) => {
    fakeUni.reply('address/setChecked', refusal('已设为默认地址', 0))
    const { wrapper, ticks } = await mountList()
    await wrapper.findAll('.address__tick')[index].trigger('tap')
    await flushPromises()
    expect(ticks()).toEqual(after)
    // Rows are counted from 0 and ids from 1, so index 1 posts id 2.
    expect(fakeUni.requestsTo('address/setChecked').map((request) => request.data)).toEqual([{ id: index + 1 }])
    expect(kitToast(wrapper)).toBe('已设为默认地址')
    expect(fakeUni.requestsTo('address/getData')).toHaveLength(1)
  })

  it('keeps the flipped tick when the backend refuses it', async () => {
    fakeUni.reply('address/setChecked', refusal('地址不存在'))
    const { wrapper, ticks } = await mountList()
    await wrapper.findAll('.address__tick')[2].trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe('地址不存在')
    // The refusal undoes nothing: row 3 stays ticked and row 2, ticked before the tap, stays
    // cleared.
    expect(ticks()).toEqual([OFF, OFF, ON])
  })

  it('opens the editor for a row and for a new address', async () => {
    const { wrapper } = await mountList()
    await wrapper.findAll('.address__edit')[2].trigger('tap')
    await wrapper.find('.address__add button').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/subpak/my/address/add_address?id=3' },
      { kind: 'navigateTo', url: '/subpak/my/address/add_address' },
    ])
    // Tapping the edit button of a row must not count as ticking it.
    expect(fakeUni.requestsTo('address/setChecked')).toEqual([])
  })

  it('does nothing on a tap of a row’s body when no prize waits for an address', async () => {
    const { rowsShown } = await mountList()
    await rowsShown()[0].trigger('tap')
    expect(fakeUni.modals).toEqual([])
  })

  describe('choosing where a prize goes', () => {
    // Query values arrive as strings; the record id is turned into a number before it is posted,
    // as the 77 expected below shows.
    const PRIZE = { back: '1', prize_record_id: '77' }

    it('asks first and sends the prize to the confirmed address, then returns to the prize draw', async () => {
      // Code 0 makes this a success with a message and no data, despite the helper's name.
      fakeUni.reply('prizeRecord/setPrizeRecordData', refusal('地址已提交', 0))
      const { rowsShown, wrapper } = await mountList(PRIZE)
      await rowsShown()[1].trigger('tap')
      await flushPromises()
      // The undefined entries don't tighten the check, since toEqual treats an undefined property
      // and an absent one as equal.
      expect(fakeUni.modals).toEqual([{ title: '提示', content: '您确认选择这个地址吗?', cancelText: '取消', confirmText: '确认', showCancel: undefined, editable: undefined }])
      expect(fakeUni.requestsTo('prizeRecord/setPrizeRecordData')[0].data).toEqual({ id: 77, address_id: 2 })
      expect(kitToast(wrapper)).toBe('地址已提交')
      expect(fakeUni.route).toBe('/subpak/Lottery/Lottery')
    })

    it('returns nowhere when the prize is placed after the member left the list', async () => {
      let answer: () => void = () => undefined
      // The answer is held back so the list can be unloaded between the request and its success.
      fakeUni.reply('prizeRecord/setPrizeRecordData', () => new Promise((resolve) => (answer = () => resolve(refusal('地址已提交', 0)))))
      const { rowsShown, unload } = await mountList(PRIZE)
      await rowsShown()[1].trigger('tap')
      await unload()
      answer()
      await flushPromises()
      expect(fakeUni.navigations).toEqual([])
    })

    it('stays for another choice when the member cancels or the backend refuses', async () => {
      // The spy keeps the log line out of the test output and records it, so the cancel branch can
      // be asserted.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      // Answers are used up in order: the first tap is cancelled and the second confirmed.
      fakeUni.modalAnswers = ['cancel', 'confirm']
      fakeUni.reply('prizeRecord/setPrizeRecordData', refusal('中奖记录不存在'))
      const { rowsShown, wrapper } = await mountList(PRIZE)
      await rowsShown()[0].trigger('tap')
      expect(log).toHaveBeenCalledWith('用户点击取消')
      expect(fakeUni.requestsTo('prizeRecord/setPrizeRecordData')).toEqual([])
      // The same row is tapped again, which shows that cancelling leaves the choice open.
      await rowsShown()[0].trigger('tap')
      await flushPromises()
      expect(kitToast(wrapper)).toBe('中奖记录不存在')
      // The route is still the list, so after a refusal the member can pick another address.
      expect(fakeUni.route).toBe('/subpak/my/address/address')
    })
  })
})
