/*
 * Mounts the teacher's booking screen on a fake platform and checks which controls it offers and
 * what tapping them sends and changes. openDetails is the common entry: it scripts the booking
 * reply, then mounts, because the screen asks for its booking while opening. Replies for later
 * actions have to be scripted before the tap that needs them. Mounted screens gather in one shared
 * list that is emptied after every test, and the fake platform is installed anew before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BookingDetail } from '@contract'
import Details from '@/subpak/teacher/Details/Details.vue'
import { bookingDetail } from '../../../fixtures/lessons'
import { installFakePlatform } from '../../../support/fakePlatform'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, refusal, mountScreen, type MountedScreen } from '../../../support/screen'

const mounted: MountedScreen[] = []
afterEach(async () => {
  // splice(0) hands over the collected screens and empties the list in one step, so each screen is
  // unloaded once and the next test starts with none, even when an assertion failed halfway.
  for (const screen of mounted.splice(0)) await screen.unload()
})

let platform: ReturnType<typeof installFakePlatform>
beforeEach(() => {
  platform = installFakePlatform()
})

/**
 * Route parameters are strings, so the id is converted here, while type stands for the tab the
 * screen was opened from, not for the booking's own type.
 */
async function openDetails(detail: BookingDetail, type = '0') {
  fakeUni.reply('subscribe/getDetail', envelope(detail))
  fakeUni.reply('getThisTime', envelope({ time: '10:30' }))
  const screen = await mountScreen(Details, { type, Trial: '1', id: String(detail.id) })
  mounted.push(screen)
  const { wrapper } = screen
  return {
    wrapper,
    // Reads the direct children of the action bar, so plain notices such as the waiting line are
    // compared along with the buttons, in display order.
    controls: () => wrapper.findAll('.details__actions > *').map((control) => control.text()),
    async tap(text: string) {
      // The non-null assertion makes a missing button throw here, so a test cannot pass by tapping
      // nothing.
      await wrapper.findAll('.details__button').find((button) => button.text() === text)!.trigger('tap')
      await settleKit()
    },
  }
}

describe('teacher booking details', () => {
  // Each row overrides just the flags that matter and lists the complete expected bar. Being
  // overdue is is_end 0: status 2 with state 2 gives one button, and adding is_end 0 puts the
  // appeal after it. Completion outranks that, since is_complete 2 with is_end 0 still yields an
  // empty list.
  it.each<[string, Partial<BookingDetail>, string[]]>([
    ['waiting for the teacher', { status: 1, state: 2 }, ['修改时间', '确认时间']],
    ['waiting for the teacher, overdue', { status: 1, state: 2, is_end: 0 }, ['预约申诉']],
    ['moved, waiting for the student', { status: 2, state: 1 }, ['已修改时间，等待学生确认中...']],
    ['cancelled by the student, overdue', { status: 2, state: 1, is_cancel: 2, is_end: 0 }, ['学生已取消预约', '预约申诉']],
    ['confirmed', { status: 2, state: 2 }, ['立即开课']],
    ['confirmed, overdue', { status: 2, state: 2, is_end: 0 }, ['立即开课', '预约申诉']],
    ['lesson begun', { status: 2, state: 2, room_id: '9001' }, ['重新开课', '结束课程']],
    ['completed', { status: 2, state: 2, room_id: '9001', is_complete: 2 }, []],
    ['completed, overdue', { status: 2, state: 2, is_complete: 2, is_end: 0 }, []],
  ])('%s offers %j', async (_name, flags, expected) => {
    const { controls } = await openDetails(bookingDetail(flags))
    expect(controls()).toEqual(expected)
  })

  it.each([
    ['全部', '0', true],
    ['预约课', '1', true],
    ['试听课', '2', false],
  ])('opened from the %s tab shows %s', async (_tab, type, counts) => {
    // The booking has type 2 in all three rows, so the difference in what is shown can come only
    // from the route's type.
    const { wrapper } = await openDetails(bookingDetail({ type: 2 }), type)
    expect(wrapper.find('.details__grades').exists()).toBe(counts)
    expect(wrapper.find('.details__costs').exists()).toBe(!counts)
    if (counts) expect(wrapper.findAll('.details__count').map((count) => count.text())).toEqual(['1优加', '2优', '3良加', '4良'])
    else expect(wrapper.find('.details__costs').text()).toBe('课程费用¥0预约时间2027-01-02 09:00-09:45付款总额¥0')
  })

  it('shows the student with the level and one chip per label', async () => {
    const { wrapper } = await openDetails(bookingDetail())
    expect(wrapper.find('.details__grade').text()).toBe('初级')
    expect(wrapper.findAll('.details__labels .details__chip').map((chip) => chip.text())).toEqual(['钢琴', '吉他'])
    // The route carried '11', yet the request must hold the number 11.
    expect(fakeUni.requestsTo('subscribe/getDetail')[0].data).toEqual({ id: 11 })
  })

  it('moves the time with the reply\'s times and then waits for the student', async () => {
    const { wrapper, tap, controls } = await openDetails(bookingDetail())
    // The request carries only the start time, so the 16:45 expected below can have come only from
    // this reply.
    fakeUni.reply('subscribe/editTime', envelope({ start_time: '16:00', end_time: '16:45' }, '修改成功'))
    await tap('修改时间')
    const picker = wrapper.findComponent({ name: 'wd-datetime-picker' })
    // Emitting the inner view's model event takes the place of turning the wheel; the last action
    // button then confirms the chosen time.
    picker.findComponent({ name: 'wd-datetime-picker-view' }).vm.$emit('update:modelValue', '16:00')
    await flushPromises()
    await picker.findAll('.wd-datetime-picker__action').at(-1)!.trigger('click')
    await settleKit()
    expect(fakeUni.requestsTo('subscribe/editTime')[0].data).toEqual({ start_time: '16:00', id: 11 })
    expect(kitToast(wrapper)).toBe('修改成功')
    expect(wrapper.find('.details__hours').text()).toBe('16:00-16:45')
    expect(controls()).toEqual(['已修改时间，等待学生确认中...'])
  })

  it('confirms the booking in place, and a refusal changes nothing', async () => {
    const { wrapper, tap, controls } = await openDetails(bookingDetail())
    // Replies are used up in order: the first tap meets the refusal, the second the success. The
    // same buttons must therefore survive the first tap.
    fakeUni.reply('subscribe/teacherConfirm', refusal('预约已超时'), envelope(null, '确认成功'))
    await tap('确认时间')
    expect(kitToast(wrapper)).toBe('预约已超时')
    expect(controls()).toEqual(['修改时间', '确认时间'])
    await tap('确认时间')
    expect(controls()).toEqual(['立即开课'])
  })

  // The appeal button remains in both rows for different reasons: in the first the server refuses
  // the appeal, in the second nothing is posted.
  it.each([
    ['confirmed', 'confirm' as const, 1, ['预约申诉']],
    ['cancelled', 'cancel' as const, 0, ['预约申诉']],
  ])('asks before an appeal: %s', async (_name, answer, posted, left) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper, tap, controls } = await openDetails(bookingDetail({ status: 2, state: 2, is_complete: 1, room_id: '', is_end: 0, is_cancel: 2 }))
    fakeUni.reply('subscribe/appeal', refusal('已申诉过'))
    fakeUni.modalAnswers = [answer]
    await tap('预约申诉')
    expect(fakeUni.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认预约申诉吗？' })])
    // posted is both the expected number of requests and the switch for the branch below: 1 checks
    // the body and the refusal toast, 0 checks the logged cancellation.
    expect(fakeUni.requestsTo('subscribe/appeal')).toHaveLength(posted)
    if (posted) {
      expect(fakeUni.requestsTo('subscribe/appeal')[0].data).toEqual({ id: 11 })
      expect(kitToast(wrapper)).toBe('已申诉过')
    } else {
      expect(log).toHaveBeenCalledWith('用户点击取消')
    }
    expect(controls()).toEqual(left)
  })

  it('runs the lesson on its own booking: start, the call begun, end, and then offers nothing', async () => {
    fakeUni.reply('tencentcloud/createRoom', envelope(null, '开课成功'))
    fakeUni.reply('tencentcloud/addCallRecord', envelope(null))
    fakeUni.reply('tencentcloud/endRoom', envelope(null, '课程已结束'))
    const { wrapper, tap, controls } = await openDetails(bookingDetail({ status: 2, state: 2, is_end: 0 }))
    await tap('立即开课')
    expect(platform.callKit.call).toHaveBeenCalledWith({ userID: '13800000001', callMediaType: 2 }, expect.any(Function))
    // The call has to report its beginning before the bar changes. After that the lesson can be
    // restarted or ended, and the appeal stays because is_end is still 0.
    platform.emitCallEvent('onCallBegin', { roomID: '9001', callMediaType: 2, callRole: 'caller' })
    await settleKit()
    expect(controls()).toEqual(['重新开课', '结束课程', '预约申诉'])
    await tap('结束课程')
    expect(kitToast(wrapper)).toBe('课程已结束')
    // The whole bar must be gone, not merely empty, although the booking is overdue.
    expect(wrapper.find('.details__actions').exists()).toBe(false)
  })
})
