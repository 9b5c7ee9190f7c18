/*
 * Checks on real screens that a control which writes to the backend sends one request however
 * often it is tapped before the reply arrives. Each entry of CONTROLS scripts the replies its
 * screen loads, opens it and hands back the control; one shared test then holds back the reply to
 * the write, taps twice and counts requests. After the release a third tap shows whether the
 * control works again or stays shut. Opened screens are collected in one list and unloaded after
 * each test.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CourseListing, CourseType, type ApiPath, type CourseListRow } from '@contract'
import { chatClient } from '@/platform/im'
import SellingScreen from '@/subpak/my/course/Selling.vue'
import RequestScreen from '@/subpak/my/Friend/application.vue'
import Recharge from '@/subpak/my/wallet/recharge.vue'
import VirtualCoin from '@/subpak/my/wallet/virtual_coin.vue'
import TeacherBooking from '@/subpak/teacher/Details/Details.vue'
import PostDetails from '@/subpak/tourist/details/details.vue'
import InstrumentSwitch from '@/subpak/tourist/instrument/change.vue'
import MemberProfile from '@/subpak/tourist/TeacherDetails/TeacherDetails.vue'
import { bookableDays } from '../../fixtures/bookings'
import { courseDetail } from '../../fixtures/courses'
import { memberProfile } from '../../fixtures/discovery'
import { bookingDetail } from '../../fixtures/lessons'
import { postDetail, teacherLi } from '../../fixtures/posts'
import { installFakePlatform } from '../../support/fakePlatform'
import { settleKit } from '../../support/kit'
import { member } from '../../support/members'
import { envelope, heldReply, mountScreen, type MountedScreen } from '../../support/screen'

const mounted: MountedScreen[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the screens over, so a screen is never unloaded a
  // second time after a later test.
  for (const screen of mounted.splice(0)) await screen.unload()
})

async function open(screen: Parameters<typeof mountScreen>[0], query: Record<string, string> = {}): Promise<VueWrapper> {
  const shown = await mountScreen(screen, query)
  // Noted before settling, so that a screen which fails to settle is still unloaded.
  mounted.push(shown)
  await settleKit()
  return shown.wrapper
}

/**
 * The signed-in member is 1 while the profile is opened for member 2, so the page shows someone
 * else's profile. This has to run before the screen opens, because the replies must be in place
 * when it loads.
 */
function scriptProfile(): void {
  fakeUni.api.setStorageSync('memberInfo', member({ id: 1 }))
  fakeUni.reply('member/getMemberIdInfo', envelope(memberProfile()))
  fakeUni.reply('getDateWeekData', envelope(bookableDays(3)))
  fakeUni.reply('teacher/getTeacherStatus', envelope({ is_start: 1 }))
  fakeUni.reply('trends/getList', envelope({ rows: [], lastPage: 0 }))
}

async function openProfileMenu(): Promise<VueWrapper> {
  scriptProfile()
  // The chat client's own blacklist call is replaced by one that succeeds at once, so the test
  // depends on the backend request alone.
  vi.spyOn(chatClient(), 'addToBlacklist').mockResolvedValue(undefined)
  const wrapper = await open(MemberProfile, { check: '0', member_id: '2' })
  await wrapper.find('[data-control="menu"]').trigger('tap')
  await settleKit()
  return wrapper
}

async function openCoinSheet(): Promise<VueWrapper> {
  fakeUni.reply('member/getMemberInfo', envelope(member({ xg_price: 120, balance: 3 })))
  fakeUni.reply('package/getData', envelope([{ id: 1, title: '套餐1', price: 60, total_price: '6.00', apple_id: 'xg.coin.1' }]))
  fakeUni.reply('totalPriceRecord/getList', envelope({ rows: [], lastPage: 0 }))
  const wrapper = await open(VirtualCoin)
  // The pay button is looked up in the coin sheet, which this tap opens; settling afterwards gives
  // the sheet time to be drawn.
  await wrapper.find('.bottom-button__button').trigger('tap')
  await settleKit()
  return wrapper
}

async function openNewComment(): Promise<VueWrapper> {
  fakeUni.api.setStorageSync('memberInfo', member({ id: 7 }))
  fakeUni.reply('trends/getDetail', envelope(postDetail(1)))
  fakeUni.reply('comment/getList', envelope([]))
  fakeUni.reply('crony/getData', envelope([teacherLi]))
  const wrapper = await open(PostDetails, { id: '1' })
  await wrapper.find('.details__comment-box').trigger('tap')
  await settleKit()
  // The comment is typed in before the send button is handed over, so the taps have a text to
  // send.
  await wrapper.find('.details__input').setValue('好听')
  return wrapper
}

/**
 * Takes the fields named here off the detail fixture so that the rest can serve as a list row. The
 * underscored names exist only to leave those fields out.
 */
const { courseDetail: _lessons, courseCollect: _collected, mobile: _mobile, is_buy: _bought, ...courseRecord } = courseDetail()
const onSale: CourseListRow = { ...courseRecord, id: 2, member_id: 2, type: CourseType.OneToOne, number: 3, is_listing: CourseListing.OnSale }

/**
 * One control under test. Its path is both where the held reply is placed and what the requests
 * are counted by, so it must be the write itself and not one of the screen's loads.
 */
interface DoubleTap {
  /** The endpoint the control writes to. */
  path: ApiPath
  /** Opens the screen and scripts its loads; resolves with the control. */
  reach: () => Promise<DOMWrapper<Element>>
  /** The screen stays after a success, so the control takes a new tap once the reply is in. */
  reopens?: boolean
}

/**
 * The keys become the test names. Screens are opened inside reach, so nothing is mounted or
 * scripted until the test of that entry runs.
 */
const CONTROLS: Record<string, DoubleTap> = {
  '立即充值 of the coin page, an order with nothing to pay': { reopens: true, path: 'package/orderCommon', reach: async () => (await openCoinSheet()).find('.coin-sheet__pay') },
  '立即充值 of the top-up page, outside iOS': {
    path: 'package/orderCommon',
    reopens: true,
    reach: async () => {
      fakeUni.reply('member/getMemberInfo', envelope(member({ total_price: 10, balance: 0 })))
      fakeUni.reply('package/getData', envelope([{ id: 1, title: '套餐1', price: 60, total_price: '6.00', apple_id: 'xg.coin.1' }]))
      return (await open(Recharge)).find('.recharge__button')
    },
  },
  '发送 of a comment': { reopens: true, path: 'comment/submit', reach: async () => (await openNewComment()).find('.details__send') },
  '关注 on a member profile': {
    path: 'friends/addFriends',
    reopens: true,
    reach: async () => {
      scriptProfile()
      return (await open(MemberProfile, { check: '0', member_id: '2' })).find('[data-control="follow"]')
    },
  },
  '拉黑 on a member profile': { reopens: true, path: 'black/addBlack', reach: async () => (await openProfileMenu()).find('[data-menu="black"]') },
  '举报 on a member profile': { reopens: true, path: 'member/report', reach: async () => (await openProfileMenu()).find('[data-menu="report"]') },
  '售卖中 of a course for sale': {
    path: 'course/updateListing',
    reopens: true,
    reach: async () => {
      fakeUni.reply('getLabelData', envelope([{ id: 1, name: '钢琴' }]))
      fakeUni.reply('course/getList', envelope({ rows: [onSale], lastPage: 1 }))
      return (await open(SellingScreen)).find('.selling__listing')
    },
  },
  '确定 of the instrument choice': {
    path: 'studentLabel/submit',
    // No reopens here, nor for the friend request: after a success the third tap must send nothing
    // more.
    reach: async () => {
      fakeUni.reply('getLabelData', envelope([{ id: 1, name: '钢琴' }]))
      fakeUni.reply('studentLabel/getStudentLabel', envelope([{ label_id: 1, label_name: '钢琴' }]))
      return (await open(InstrumentSwitch)).find('[data-control="confirm"]')
    },
  },
  '发送 of a friend request': {
    path: 'crony/submit',
    reach: async () => (await open(RequestScreen, { id: '9', nick_name: '小红', notes: '' })).find('.friends__button'),
  },
  '确认时间 of a booking': {
    path: 'subscribe/teacherConfirm',
    reopens: true,
    reach: async () => {
      installFakePlatform()
      fakeUni.reply('subscribe/getDetail', envelope(bookingDetail({ status: 1, state: 2 })))
      fakeUni.reply('getThisTime', envelope({ time: '10:30' }))
      const wrapper = await open(TeacherBooking, { type: '0', Trial: '1', id: String(bookingDetail().id) })
      // Picked by its text, as the class alone does not tell the buttons apart. If the booking's
      // status no longer offered this button, find would give undefined and the first tap would
      // throw.
      return wrapper.findAll('.details__button').find((button) => button.text() === '确认时间')!
    },
  },
}

describe('a second tap while a write is on its way', () => {
  it.each(Object.entries(CONTROLS))('sends nothing: %s', async (_control, { path, reach, reopens = false }) => {
    const held = heldReply(envelope(null, '操作成功'))
    const control = await reach()
    // Set once the screen is open and before the first tap, so the write stays unanswered until
    // release.
    fakeUni.replyAt(path, held.respond)
    await control.trigger('tap')
    // trigger waits for Vue's next update and not for the reply, so this tap falls while the first
    // request is still open.
    await control.trigger('tap')
    expect(fakeUni.requestsTo(path)).toHaveLength(1)
    held.release()
    // Lets the handlers of the released reply finish. Without it the third tap could still meet
    // the guard of the first write.
    await flushPromises()
    await control.trigger('tap')
    // For a control that reopens, the second request proves that the guard is lifted after the
    // reply; a guard that never let go would pass the check above but fail here.
    expect(fakeUni.requestsTo(path)).toHaveLength(reopens ? 2 : 1)
  })
})
