/*
 * Exercises the profile screen of member 2 as seen by another member or by member 2. scriptProfile
 * supplies the four replies a plain load needs, a test may then script one path again to change
 * it, and mountProfile stores the signed-in member and opens the screen. The order matters,
 * because the screen sends its requests while mounting. Later steps tap controls or fire page
 * hooks, and the checks read the page together with the requests, toasts and navigations held by
 * fakeUni.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { TeacherCourseRow, TrendsRecord } from '@contract'
import { chatClient } from '@/platform/im'
import MemberProfileScreen from '@/subpak/tourist/TeacherDetails/TeacherDetails.vue'
import { bookableDays } from '../../../fixtures/bookings'
import { memberProfile, post } from '../../../fixtures/discovery'
import { member } from '../../../support/members'
import { kitToast, settleKit } from '../../../support/kit'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * With lastPage left at 1, the first page is also the last one, which is what the test of reaching
 * the bottom relies on.
 */
const postPage = (rows: TrendsRecord[], lastPage = 1) => envelope({ rows, lastPage })
/**
 * The id 31 and member_id 2 reappear in the addresses that a tapped row opens, so changing these
 * defaults breaks those expectations.
 */
const courseRow = (fields: Partial<TeacherCourseRow> = {}): TeacherCourseRow => ({ id: 31, imageShow: '', label_name: '钢琴', name: '一对一', price: '30.00', number: 1, member_id: 2, ...fields })

/**
 * Call this before mountProfile. A test that scripts one of these paths again afterwards gets its
 * own reply in place of the one given here.
 */
function scriptProfile(isStart = 1) {
  fakeUni.reply('member/getMemberIdInfo', envelope(memberProfile()))
  fakeUni.reply('getDateWeekData', envelope(bookableDays(3)))
  fakeUni.reply('teacher/getTeacherStatus', envelope({ is_start: isStart }))
  fakeUni.reply('trends/getList', postPage([post()]))
}

/**
 * The viewer defaults to member 1 and the profile to member 2, so the screen shows someone else's
 * profile unless a test passes the same id for both. The viewer is stored before mounting so the
 * screen can read it from the start.
 */
async function mountProfile(query: Record<string, string> = { check: '0', member_id: '2' }, signedIn = member({ id: 1 })) {
  fakeUni.api.setStorageSync('memberInfo', signedIn)
  const screen = await mountScreen(MemberProfileScreen, query)
  const { wrapper } = screen
  return {
    ...screen,
    // The tabs are read at the time of the call, so a test sees what is drawn then and not what
    // stood there at mounting.
    tabs: () => wrapper.findAll('.profile__tab').map((tab) => tab.text()),
    tap: async (selector: string) => {
      await wrapper.find(selector).trigger('tap')
      await flushPromises()
    },
  }
}

describe('member profile', () => {
  it('shows a teacher card: header, badge, labels, booking strip and four tabs, posts asked with the screen width', async () => {
    scriptProfile()
    const { wrapper, tabs } = await mountProfile()
    expect(wrapper.find('.profile__name').text()).toBe('李老师')
    expect(wrapper.find('.profile__sex').attributes('src')).toBe('/static/icon/female.svg')
    expect(wrapper.find('.profile__badge').attributes('src')).toBe('/static/icon/icon_vip100.webp')
    // The text of the counters runs together without spaces: 10 for 粉丝, 3 for 关注 and 5 for 获赞与收藏.
    expect(wrapper.find('.profile__counters').text()).toBe('10粉丝3关注5获赞与收藏')
    expect(wrapper.find('.profile__follow').text()).toBe('关注')
    expect(wrapper.findAll('.profile__label').map((label) => label.text())).toEqual(['钢琴'])
    expect(wrapper.findAll('.date-strip__day')).toHaveLength(3)
    expect(tabs()).toEqual(['动态', '单节答疑课', '系统进阶课', '橱窗成品课'])
    // toMatchObject checks just these three fields, so the request may carry others without
    // failing the test.
    expect(fakeUni.requestsTo('trends/getList')[0].data).toMatchObject({ page: 1, member_id: 2, padding: 59 })
    expect(wrapper.find('.profile-post rich-text').attributes('nodes')).toBe('<p>练琴打卡</p>')
  })

  it('cleans a post’s HTML before it reaches the rich text', async () => {
    scriptProfile()
    // The post carries both an inline event handler and a script element. The readable text must
    // survive the cleaning while neither of these reaches the nodes attribute.
    fakeUni.reply('trends/getList', postPage([post({ content: '<p onclick="steal()">练琴</p><script>steal()</script>' })]))
    const { wrapper } = await mountProfile()
    const nodes = wrapper.find('.profile-post rich-text').attributes('nodes')
    expect(nodes).toContain('练琴')
    expect(nodes).not.toMatch(/onclick|<script/)
  })

  it('on the member’s own profile has no follow, chat or menu, and the three-dot sign opens nothing', async () => {
    scriptProfile()
    const { wrapper, tap } = await mountProfile({ check: '0', member_id: '2' }, member({ id: 2 }))
    expect(wrapper.find('[data-control="follow"]').exists()).toBe(false)
    expect(wrapper.find('[data-control="chat"]').exists()).toBe(false)
    // trigger throws on an element that isn't there, so this tap also proves that the sign is
    // still drawn on the member's own profile, though it opens no menu.
    await tap('[data-control="menu"]')
    await settleKit()
    expect(wrapper.find('[data-menu="black"]').exists()).toBe(false)
  })

  it('with check 1 shows only the posts tab and no booking strip, yet asks for the days and the status', async () => {
    scriptProfile()
    const { wrapper, tabs } = await mountProfile({ check: '1', member_id: '2' })
    expect(tabs()).toEqual(['动态'])
    expect(wrapper.find('.profile__booking').exists()).toBe(false)
    // The two requests go out even though nothing on this form of the page shows a booking strip,
    // so hiding the strip must not be taken as a reason to expect fewer requests.
    expect(fakeUni.requestsTo('getDateWeekData')[0].data).toEqual({ member_id: 2 })
    expect(fakeUni.requestsTo('teacher/getTeacherStatus')[0].data).toEqual({ member_id: 2 })
  })

  it.each([
    [2, false],
    [1, true],
  ])('with is_start %i the booking buttons open the form: %s', async (isStart, opens) => {
    // is_start decides the outcome: 1 lets the buttons open the form and 2 answers each tap with a
    // toast. The value of data-book goes into the address as type, so data-book 3 gives type=3.
    scriptProfile(isStart)
    const { tap } = await mountProfile()
    await tap('[data-book="3"]')
    await tap('[data-book="2"]')
    if (opens) {
      // Not every recorded navigation has a url, so the check with "in" narrows the type. A step
      // back would show up as false and fail the comparison.
      expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
        '/subpak/tourist/TeacherDetails/reservation?type=3&member_id=2',
        '/subpak/tourist/TeacherDetails/reservation?type=2&member_id=2',
      ])
    } else {
      expect(fakeUni.navigations).toEqual([])
      expect(fakeUni.toasts.map((toast) => toast.title)).toEqual(['老师当前不接受预约', '老师当前不接受预约'])
    }
  })

  it('follows, toasts the reply and shows the relation and counters of the reloaded profile', async () => {
    scriptProfile()
    // The first profile answers the load and the second answers the reload after following. The
    // new label and the count of 11 can therefore come only from the reloaded profile, not from a
    // local change.
    fakeUni.reply('member/getMemberIdInfo', envelope(memberProfile()), envelope(memberProfile({ friends: 2, friendsCountTwo: 11 })))
    fakeUni.reply('friends/addFriends', envelope({ friends: 2 as const }, '关注成功'))
    const { wrapper, tap } = await mountProfile()
    await tap('[data-control="follow"]')
    await settleKit()
    expect(kitToast(wrapper)).toBe('关注成功')
    expect(wrapper.find('.profile__follow').text()).toBe('已关注')
    expect(wrapper.find('.profile__number').text()).toBe('11')
  })

  it('drops a reply to a tab the member has already left', async () => {
    scriptProfile()
    // The empty function is a placeholder. The real resolver is assigned when the screen asks for
    // posts, so answerPosts has effect only after mounting.
    let answerPosts: () => void = () => undefined
    fakeUni.reply('trends/getList', () => new Promise((resolve) => (answerPosts = () => resolve(postPage([post({ content: '<p>迟到的动态</p>' })])))))
    fakeUni.reply('teacherCourse/getList', envelope({ rows: [courseRow()], lastPage: 1 }))
    const { wrapper, tap } = await mountProfile()
    await tap('[data-tab="1"]')
    // The posts arrive after tab 1 was opened. If the screen accepted them, the late post would be
    // drawn over or beside the course row, so no post may appear.
    answerPosts()
    await flushPromises()
    expect(wrapper.findAll('.profile-post')).toHaveLength(0)
    expect(wrapper.find('.course-row__price').text()).toBe('￥30.00/节')
    expect(fakeUni.requestsTo('teacherCourse/getList')[0].data).toEqual({ page: 1, type: 3, number: 1, member_id: 2 })
  })

  // The tab number isn't the type in the address: tab 2 opens type=2, but tab 3 opens type=1. Tab
  // 1 goes to a different page, which spells its parameter memberId instead of member_id.
  it.each([
    ['1', '/subpak/tourist/AdvancedDetails/singleDetails?id=31&memberId=2'],
    ['2', '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=2&id=31&member_id=2'],
    ['3', '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=31&member_id=2'],
  ])('opens a course row of tab %s at its page', async (tab, url) => {
    scriptProfile()
    // Both course lists are scripted so one test body serves the three tabs, whichever of the two
    // paths a tab asks.
    fakeUni.reply('teacherCourse/getList', envelope({ rows: [courseRow()], lastPage: 1 }))
    fakeUni.reply('course/getList', envelope({ rows: [{ ...courseRow(), type: 1, label_id: 1, is_listing: 2 } as never], lastPage: 1 }))
    const { wrapper, tap } = await mountProfile()
    await tap(`[data-tab="${tab}"]`)
    await wrapper.find('.course-row').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('at the end of the last page toasts "没有数据了" and asks nothing', async () => {
    scriptProfile()
    const { wrapper } = await mountProfile()
    await firePageHook('onReachBottom')
    await settleKit()
    expect(kitToast(wrapper)).toBe('没有数据了')
    // The single request is the one made on loading. Reaching the bottom of page 1 of 1 must add
    // none.
    expect(fakeUni.requestsTo('trends/getList')).toHaveLength(1)
  })

  it('opens the video over the screen; the back key closes only the video', async () => {
    scriptProfile()
    fakeUni.reply('trends/getList', postPage([post({ is_upload: 1, urlsShow: ['http://backend.test/uploads/v.webm'], urlsListShow: [] })]))
    const { wrapper, tap } = await mountProfile()
    // In uni-app a back hook that returns true stops the page from closing, and false lets it
    // close. The result is false before the video opens and true while it is open, when the key
    // closes the video instead.
    expect(await firePageHook('onBackPress')).toEqual([false])
    await tap('[data-control="video"]')
    expect(wrapper.find('.profile__player').attributes('src')).toBe('http://backend.test/uploads/v.webm')
    expect(await firePageHook('onBackPress')).toEqual([true])
    await flushPromises()
    expect(wrapper.find('.profile__video').exists()).toBe(false)
  })

  it('flips a like in place only when the like is taken', async () => {
    scriptProfile()
    // The first tap is accepted and the second refused. The count must stay at 1 after the
    // refusal, which fails if the screen flips the like without waiting for the reply.
    fakeUni.reply('trendsLike/submit', envelope(null, '点赞成功'), refusal('操作太快'))
    const { wrapper, tap } = await mountProfile()
    await tap('[data-control="like"]')
    expect(wrapper.find('.profile-post__count').text()).toBe('1')
    await tap('[data-control="like"]')
    expect(wrapper.find('.profile-post__count').text()).toBe('1')
  })

  it('opens a sheet-music picture as the image list and the answer sign with the answer count', async () => {
    scriptProfile()
    // The first post keeps the default id 11 and opens the image list. The second has type 2 and
    // four answers, and its address says type=4, so that parameter carries the answer count and
    // not the post's type.
    fakeUni.reply('trends/getList', postPage([post({ type: 4 }), post({ id: 12, type: 2, trendsAnswerCount: 4, is_upload: 1, urlsListShow: [] })]))
    const { wrapper, tap } = await mountProfile()
    await wrapper.find('.album-grid__cell').trigger('tap')
    await tap('[data-control="answer"]')
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual(['/subpak/community/imageList?id=11', '/subpak/tourist/answer/answer?type=4&id=12'])
  })

  it('blocks through the IM client and the backend; the entry follows the reloaded profile', async () => {
    scriptProfile()
    // The spy works because the screen gets the same client object from chatClient. Its rejection
    // shows that a failed call there is only logged, and the backend is still asked to block the
    // member.
    const add = vi.spyOn(chatClient(), 'addToBlacklist').mockRejectedValue(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeUni.reply('member/getMemberIdInfo', envelope(memberProfile()), envelope(memberProfile({ is_black: 2 })))
    fakeUni.reply('black/addBlack', envelope(null, '拉黑成功'))
    const { wrapper, tap } = await mountProfile()
    await tap('[data-control="menu"]')
    await settleKit()
    expect(wrapper.find('[data-menu="black"]').text()).toBe('拉黑')
    await tap('[data-menu="black"]')
    expect(add).toHaveBeenCalledWith(['13800000002'])
    expect(warn).toHaveBeenCalledWith('加入黑名单失败', expect.any(Error))
    // The label changes because the second profile reply has is_black 2. Without the reload after
    // blocking, the entry would still read 拉黑.
    expect(wrapper.find('[data-menu="black"]').text()).toBe('已拉黑')
  })

  it.each([
    [envelope(null), '举报成功'],
    [refusal('您已举报过该用户'), '您已举报过该用户'],
  ])('reports the member and says what the backend answered', async (reply, text) => {
    scriptProfile()
    fakeUni.reply('member/report', reply)
    const { wrapper, tap } = await mountProfile()
    await tap('[data-control="menu"]')
    // The menu needs to settle before its entries can be found, so a report takes two taps with a
    // pause between them.
    await settleKit()
    await tap('[data-menu="report"]')
    await settleKit()
    expect(fakeUni.requestsTo('member/report')[0].data).toEqual({ member_id: 2 })
    expect(kitToast(wrapper)).toBe(text)
  })
})
