/*
 * Plays one lesson on the teacher's home screen, from its start to the homework, against scripted
 * backend replies and a fake calling platform. Each tap on the booking card sends a request, and
 * the reply or a call event decides which buttons the card shows next. The steps build on one
 * another, so their order matters: the test raises the call's begin event before it looks for the
 * ending button, and ends the lesson before it asks for homework.
 */
import { afterEach, expect, it } from 'vitest'
import type { BookingRecord } from '@contract'
import TeacherHome from '@/pages/teacher/home/home.vue'
import { bookableDays, booking } from '../../../fixtures/bookings'
import { installFakePlatform } from '../../../support/fakePlatform'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, mountScreen, type MountedScreen } from '../../../support/screen'
import { teacherDetail } from '../../../fixtures/teacherDetail'

const mounted: MountedScreen[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the screens over, so a screen is not unloaded a second
  // time after a later test.
  for (const screen of mounted.splice(0)) await screen.unload()
})

function scriptHome(rows: BookingRecord[]) {
  fakeUni.reply('getDateWeekData', envelope(bookableDays(3)))
  fakeUni.reply('subscribe/getList', envelope({ rows, lastPage: 1 }))
  fakeUni.reply('getThisTime', envelope({ time: '10:30' }))
  fakeUni.reply('activeRecord/submitHome', envelope(null))
  fakeUni.reply('teacher/getDetail', envelope(teacherDetail({ is_start: 1, is_state: 2 })))
}

it('runs a lesson from the card: start, the call begun, end, then homework, each changing the card in place', async () => {
  const platform = installFakePlatform()
  scriptHome([booking({ status: 2 })])
  fakeUni.reply('tencentcloud/createRoom', envelope(null, '开课成功'))
  fakeUni.reply('tencentcloud/addCallRecord', envelope(null))
  fakeUni.reply('tencentcloud/endRoom', envelope(null, '课程已结束'))
  fakeUni.reply('work/submit', envelope(null, '作业已发起'))
  const screen = await mountScreen(TeacherHome)
  mounted.push(screen)
  const { wrapper } = screen
  const buttons = () => wrapper.findAll('[data-booking="11"] .booking-card__button').map((button) => button.text())
  const tap = async (text: string) => {
    // Looks the button up anew on each tap, because the card swaps its buttons as the lesson moves
    // on. A text that is not on the card makes the tap throw.
    await wrapper.findAll('[data-booking="11"] .booking-card__button').find((button) => button.text() === text)!.trigger('tap')
    await settleKit()
  }

  expect(buttons()).toEqual(['立即开课'])
  await tap('立即开课')
  expect(kitToast(wrapper)).toBe('开课成功')
  expect(platform.callKit.call).toHaveBeenCalledWith({ userID: '13800000001', callMediaType: 2 }, expect.any(Function))
  // Still one page on the stack: starting the call pushed no page over the home screen.
  expect(fakeUni.stack).toHaveLength(1)

  platform.emitCallEvent('onCallBegin', { roomID: '9001', callMediaType: 2, callRole: 'caller' })
  await settleKit()
  expect(buttons()).toEqual(['重新开课', '结束课程'])

  await tap('结束课程')
  expect(fakeUni.requestsTo('tencentcloud/endRoom')[0].data).toEqual({ id: 11 })
  expect(buttons()).toEqual(['发起作业'])

  await tap('发起作业')
  expect(fakeUni.requestsTo('work/submit')[0].data).toEqual({ id: 11 })
  expect(kitToast(wrapper)).toBe('作业已发起')
  expect(buttons()).toEqual([])
})
