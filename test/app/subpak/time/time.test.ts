/*
 * Checks the schedule screen by mounting it against scripted backend replies and reading back its
 * chips, booking rows, status tip, toasts and the requests it sent. Replies, and the stored member
 * where a test needs one, must be in place before the mount, because the screen asks for its slots
 * while mounting. mountSchedule adds readers that query the page again at each call, so they stay
 * usable after a reload. It also records the screen in a shared list, which is drained after each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ScheduleSlot, SlotBooking } from '@contract'
import ScheduleScreen from '@/subpak/time/time.vue'
import { member } from '../../../support/members'
import type { ReplyOf } from '../../../support/fakeUni'
import { envelope, mountScreen, type MountedScreen, refusal } from '../../../support/screen'

function slotBooking(id: number, changes: Partial<SlotBooking> = {}): SlotBooking {
  return { id, course_name: '钢琴试听课', course_detail_name: '', start_date: '2027-01-02', start_time: '15:00', end_time: '15:30', is_complete: 1, is_cancel: 1, ...changes }
}

function slot(id: number, subscribeData: SlotBooking[] = []): ScheduleSlot {
  return { id, start_time_date: '2027-01-02', start_time: '14:00', end_time: '18:00', weekdayText: '星期六', subscribeData }
}

/**
 * Slot 1 has one booking for each state label: 11 has both flags at 1 and reads 未开始, 12 has
 * is_complete 2 and reads 已完成, and 13 has both flags at 2 and reads 已取消, so cancelled outranks
 * completed. Slot 2 has no bookings, which makes it the one that may be deleted.
 */
const SLOTS = [
  slot(1, [slotBooking(11), slotBooking(12, { course_name: '钢琴一对一', course_detail_name: '第一课', is_complete: 2 }), slotBooking(13, { is_cancel: 2, is_complete: 2 })]),
  slot(2),
]

const mounted: MountedScreen[] = []

async function mountSchedule(query: Record<string, string> = { member_id: '2' }) {
  const screen = await mountScreen(ScheduleScreen, query)
  mounted.push(screen)
  const { wrapper } = screen
  return {
    ...screen,
    chips: () => wrapper.findAll('.schedule__chip'),
    rows: () => wrapper.findAll('.schedule__booking').map((row) => [row.find('.schedule__course').text(), row.find('.schedule__label').text(), row.find('.schedule__booking-hours').text()]),
    tip: () => wrapper.find('.wd-status-tip').text(),
  }
}

describe('schedule', () => {
  afterEach(async () => {
    // splice(0) empties the list while handing over its screens, so none of them is unloaded a
    // second time after a later test.
    for (const screen of mounted.splice(0)) await screen.unload()
  })

  it('asks for the slots at load and again at the first show, and lists the first slot\'s bookings with their state', async () => {
    fakeUni.reply('dateWeek/getList', envelope(SLOTS))
    const { chips, rows } = await mountSchedule()
    // The query carries the text '2' but the request carries the number 2. The two entries are the
    // load and the first show.
    expect(fakeUni.requestsTo('dateWeek/getList').map((request) => request.data)).toEqual([{ member_id: 2 }, { member_id: 2 }])
    expect(chips()[0].text()).toContain('2027-01-0214:00-18:00星期六')
    expect(rows()).toEqual([
      ['钢琴试听课', '未开始', '15:00-15:30'],
      ['钢琴一对一第一课', '已完成', '15:00-15:30'],
      ['钢琴试听课', '已取消', '15:00-15:30'],
    ])
  })

  it('asks for member 0 when opened without one, only at show', async () => {
    fakeUni.reply('dateWeek/getList', envelope([]))
    const { tip } = await mountSchedule({})
    expect(fakeUni.requestsTo('dateWeek/getList').map((request) => request.data)).toEqual([{ member_id: 0 }])
    expect(tip()).toBe('暂无排班时间')
  })

  it('shows a chosen slot\'s bookings, "暂无课程" without any, and the first slot when a reload has fewer', async () => {
    // The replies are used in order: load, first show, then the explicit show below. The last one
    // holds only slot 1, so the chosen second chip no longer exists and the choice falls back to
    // the first.
    fakeUni.reply('dateWeek/getList', envelope(SLOTS), envelope(SLOTS), envelope([SLOTS[0]]))
    const { chips, rows, tip, show, wrapper } = await mountSchedule()
    await chips()[1].trigger('tap')
    expect(chips()[1].classes()).toContain('schedule__chip--chosen')
    expect(tip()).toBe('暂无课程')
    await show()
    expect(wrapper.findAll('.schedule__chip')).toHaveLength(1)
    expect(chips()[0].classes()).toContain('schedule__chip--chosen')
    expect(rows()).toHaveLength(3)
  })

  it.each([
    ['a student', member({ is_identity: 1 }), false],
    ['a member without a role', member({ is_identity: '' }), false],
    ['a teacher', member({ is_identity: 2 }), true],
  ])('shows the delete icon to %s: %s', async (_case, stored, shown) => {
    fakeUni.api.setStorageSync('memberInfo', stored)
    fakeUni.reply('dateWeek/getList', envelope(SLOTS))
    const { wrapper } = await mountSchedule()
    // A teacher sees one icon for each of the two slots.
    expect(wrapper.findAll('.schedule__delete')).toHaveLength(shown ? 2 : 0)
  })

  it('refuses on the device to delete a slot with bookings, whichever chip is chosen', async () => {
    fakeUni.api.setStorageSync('memberInfo', member({ is_identity: 2 }))
    fakeUni.reply('dateWeek/getList', envelope(SLOTS))
    const { wrapper, chips } = await mountSchedule()
    // Choosing the empty slot and then tapping the icon of slot 1 shows that the check looks at
    // the tapped slot's bookings, not the chosen one's. The last assertion shows that the icon tap
    // does not move the choice either.
    await chips()[1].trigger('tap')
    await wrapper.findAll('.schedule__delete')[0].trigger('tap')
    expect(fakeUni.lastToast()).toBe('有预约数据无法删除')
    expect(fakeUni.requestsTo('dateWeek/delete')).toEqual([])
    expect(chips()[1].classes()).toContain('schedule__chip--chosen')
  })

  it('deletes an empty slot, toasts the reply, returns to the first chip and asks again', async () => {
    fakeUni.api.setStorageSync('memberInfo', member({ is_identity: 2 }))
    fakeUni.reply('dateWeek/getList', envelope(SLOTS))
    fakeUni.reply('dateWeek/delete', envelope(null, '删除成功'))
    const { wrapper, chips } = await mountSchedule()
    await chips()[1].trigger('tap')
    await wrapper.findAll('.schedule__delete')[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('dateWeek/delete')[0].data).toEqual({ id: 2 })
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    // Load, first show and the reload after the delete make three. The scripted list still has
    // both slots, so the first chip is chosen because of the delete and not because the second
    // slot went away.
    expect(fakeUni.requestsTo('dateWeek/getList')).toHaveLength(3)
    expect(chips()[0].classes()).toContain('schedule__chip--chosen')
  })

  it('keeps the slot and the chosen chip when the backend refuses the delete', async () => {
    fakeUni.api.setStorageSync('memberInfo', member({ is_identity: 2 }))
    fakeUni.reply('dateWeek/getList', envelope(SLOTS))
    fakeUni.reply('dateWeek/delete', refusal('只能删除自己的排班'))
    const { wrapper, chips } = await mountSchedule()
    await chips()[1].trigger('tap')
    await wrapper.findAll('.schedule__delete')[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('只能删除自己的排班')
    // Still only the load and the first show: a refusal starts no reload.
    expect(fakeUni.requestsTo('dateWeek/getList')).toHaveLength(2)
    expect(chips()[1].classes()).toContain('schedule__chip--chosen')
  })

  it('drops a reply that answers an older load', async () => {
    let answerFirst: (reply: ReplyOf<'dateWeek/getList'>) => void = () => undefined
    // The load's request stays open until answerFirst is called, while the request of the first
    // show gets a one-slot list at once. The two-slot reply then arrives last, and a single chip
    // proves it was ignored.
    fakeUni.reply('dateWeek/getList', () => new Promise<ReplyOf<'dateWeek/getList'>>((resolve) => (answerFirst = resolve)), envelope([SLOTS[1]]))
    const { chips } = await mountSchedule()
    answerFirst(envelope(SLOTS))
    await flushPromises()
    expect(chips()).toHaveLength(1)
  })
})
