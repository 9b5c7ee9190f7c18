import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MemberRecord, TrendsRecord } from '@contract'
import StudentMy from '@/pages/tourist/my/my.vue'
import TeacherMy from '@/pages/teacher/my/my.vue'
import { kitToast, settleKit } from '../../support/kit'
import { member } from '../../support/members'
import { firePageHook } from '../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../support/screen'
import { post } from '../../fixtures/posts'

const LIST = 'trends/getList'
/**
 * With lastPage left at 1 the first page is also the last, so reaching the bottom asks for
 * nothing; a test of paging has to pass a higher number.
 */
const page = (rows: TrendsRecord[], lastPage = 1) => envelope({ rows, lastPage })
const listQueries = () => fakeUni.requestsTo(LIST).map((request) => request.data)
/**
 * Reads the nodes attribute because the post body is handed over as markup and not as text: post 1
 * comes back as "<p>帖子1</p>".
 */
const rowIds = (wrapper: VueWrapper) => wrapper.findAll('.post-row').map((row) => row.find('.post-row__content').attributes('nodes'))
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

const student = (fields: Partial<MemberRecord> = {}) => member({ id: 7, nick_name: '小红同学', sex: 2, ...fields })

/**
 * Both replies are in place before the screen mounts, since the list request follows the member's
 * arrival. A test that needs different later answers scripts them again after this returns, as the
 * selector test does.
 */
async function mountStudent(fields: Partial<MemberRecord> = {}, rows: TrendsRecord[] = [post(1), post(2)]) {
  fakeUni.reply('member/getMemberInfo', envelope(student(fields)))
  fakeUni.reply(LIST, page(rows))
  return mountScreen(StudentMy)
}

async function mountTeacher(fields: Partial<MemberRecord> = {}, rows: TrendsRecord[] = [post(1), post(2, { is_hide: 2 })]) {
  fakeUni.reply('member/getMemberInfo', envelope(member({ id: 9, nick_name: '王老师', is_identity: 2, ...fields })))
  fakeUni.reply(LIST, page(rows))
  return mountScreen(TeacherMy)
}

/**
 * Opens the menu of the row at this index and returns the action names in one go. The wait comes
 * before reading because the sheet belongs to the kit and appears with a transition.
 */
async function openMenu(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.post-row__more')[index].trigger('tap')
  await settleKit()
  return texts(wrapper, '.wd-action-sheet__name')
}

/**
 * Checks visibility and not existence: a closed sheet stays in the DOM, and isVisible would throw
 * if the element were gone.
 */
const sheetShown = (wrapper: VueWrapper) => wrapper.find('.wd-action-sheet').isVisible()

/**
 * Picks an action by part of its text, and a missing action makes the test fail at the trigger.
 * The promises are flushed first so that the reply arrives, then the kit gets time for the toast
 * and the closing sheet that the reply causes.
 */
async function choose(wrapper: VueWrapper, name: string) {
  const action = wrapper.findAll('.wd-action-sheet__action').find((node) => node.text().includes(name))
  await action!.trigger('click')
  await flushPromises()
  await settleKit()
}

describe('student my tab: header', () => {
  it('shows empty texts, the female badge and zeros before the member has come', async () => {
    // A pending member reply holds the screen in its state before the data, which is why this test
    // mounts directly: mountStudent would script an answered member.
    fakeUni.reply('member/getMemberInfo', 'pending')
    const { wrapper } = await mountScreen(StudentMy)
    expect(wrapper.find('.my-tab__nick').text()).toBe('')
    expect(wrapper.find('.my-tab__intro-text').text()).toBe('一句话介绍一下自己')
    expect(wrapper.find('.my-tab__sex').attributes('src')).toBe('/static/icon/female.svg')
    expect(texts(wrapper, '.my-tab__figure')).toEqual(['0', '0', '0/0', '0'])
    expect(texts(wrapper, '.my-tab__tile-value')).toEqual(['0', '0', '0节'])
    // Nothing to list before the member is known.
    expect(listQueries()).toEqual([])
  })

  it('shows the member: fans before follows, likes over collections, courses in 节, the male badge', async () => {
    // The numbers all differ, so two swapped counters would show up as a wrong order.
    // friendsCountTwo (3) is drawn before friendsCountOne (5), and likeCount 12 with collectCount
    // 4 share one figure, "12/4".
    const { wrapper } = await mountStudent({
      sex: 1,
      content: '爱弹琴',
      friendsCountTwo: 3,
      friendsCountOne: 5,
      likeCount: 12,
      collectCount: 4,
      cronyCount: 2,
      total_price: 18.5,
      xg_price: 30,
      memberCourseCount: 2,
      studentLabelData: [{ label_name: '钢琴' }, { label_name: '初学' }],
    })
    expect(texts(wrapper, '.my-tab__figure')).toEqual(['3', '5', '12/4', '2'])
    expect(texts(wrapper, '.my-tab__tile-value')).toEqual(['18.5', '30', '2节'])
    expect(texts(wrapper, '.my-tab__label')).toEqual(['钢琴', '初学'])
    expect(wrapper.find('.my-tab__intro-text').text()).toBe('爱弹琴')
    expect(wrapper.find('.my-tab__sex').attributes('src')).toBe('/static/icon/male.svg')
  })

  // The index picks one element among several with the same class. Counter 2 is left out here
  // because it opens nothing, which the next test covers.
  it.each([
    ['.my-tab__qr', 0, '/subpak/my/visiting/visiting'],
    ['.my-tab__settings', 0, '/subpak/my/set/set'],
    ['.my-tab__avatar-box', 0, '/subpak/my/info/info'],
    ['.my-tab__medals', 0, '/subpak/my/medal/medal'],
    ['.my-tab__intro', 0, '/subpak/my/info/info'],
    ['.my-tab__counter', 0, '/subpak/my/follow/follow'],
    ['.my-tab__counter', 1, '/subpak/my/follow/follow'],
    ['.my-tab__counter', 3, '/subpak/my/Friend/Friend'],
    ['.my-tab__edit', 0, '/subpak/my/info/info'],
    ['.my-tab__tile', 0, '/subpak/my/wallet/wallet'],
    ['.my-tab__tile', 1, '/subpak/my/wallet/virtual_coin'],
    ['.my-tab__tile', 2, '/subpak/my/course/course'],
    ['.my-tab__shortcut', 0, '/subpak/my/footprint/footprint'],
    ['.my-tab__shortcut', 1, '/subpak/my/address/address'],
    ['.my-tab__shortcut', 2, '/subpak/my/invite/invite'],
    ['.my-tab__shortcut', 3, '/subpak/my/collect/collect'],
  ])('%s #%i opens %s on top', async (selector, index, url) => {
    const { wrapper } = await mountStudent()
    await wrapper.findAll(selector)[index].trigger('tap')
    await flushPromises()
    // Comparing the whole navigation record also proves that the tap opened one page and not two,
    // for example through a second handler on a surrounding element.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('opens nothing from "获赞/收藏"', async () => {
    const { wrapper } = await mountStudent()
    await wrapper.findAll('.my-tab__counter')[2].trigger('tap')
    expect(fakeUni.navigations).toEqual([])
  })
})

describe('student my tab: the lists', () => {
  it('asks page 1 of own posts once the member has come, with the width already measured', async () => {
    const { wrapper } = await mountStudent()
    // member_id 7 comes from the member reply, so the request can't go out before that reply. The
    // width 375 in the same query shows that measuring happened earlier still.
    expect(listQueries()).toEqual([{ page: 1, type: 1, member_id: 7, individual_index: 0, screenwidth: 375, padding: 43 }])
    expect(wrapper.findAll('.post-row')).toHaveLength(2)
  })

  it('keeps the other selector and restarts page 1 on every selector tap, the chosen one too', async () => {
    const { wrapper } = await mountStudent({}, [post(1)])
    // Replaces the list reply after mounting and raises lastPage to 2, so that the later bottom
    // event has a second page to ask for.
    fakeUni.reply(LIST, page([post(3)], 2))
    await wrapper.findAll('.my-tab__type')[1].trigger('tap')
    await flushPromises()
    await wrapper.findAll('.my-tab__list-tab')[1].trigger('tap')
    await flushPromises()
    await firePageHook('onReachBottom')
    await flushPromises()
    // This tab is already the chosen one. The tap still has to go back from page 2 to page 1,
    // which is the last entry expected below.
    await wrapper.findAll('.my-tab__list-tab')[1].trigger('tap')
    await flushPromises()
    // Traced as [page, type, individual_index]: mounting gives [1, 1, 0], the type tap changes
    // only type to 2, the list tab changes only the index to 1, the bottom raises the page to 2,
    // and the repeated tap keeps both selectors and resets the page.
    expect(listQueries().map(({ page, type, individual_index }) => [page, type, individual_index])).toEqual([
      [1, 1, 0],
      [1, 2, 0],
      [1, 2, 1],
      [2, 2, 1],
      [1, 2, 1],
    ])
    // Page 2 had added to the list, so a single row shows that the restart replaces the rows and
    // doesn't append to them.
    expect(wrapper.findAll('.post-row')).toHaveLength(1)
    expect(wrapper.find('.my-tab__type--current').text()).toBe('问答')
    expect(wrapper.find('.my-tab__list-tab--current').text()).toBe('收藏')
  })

  it('says "没有数据了" once for an empty first page, and nothing at the bottom of the last page', async () => {
    await mountStudent({}, [])
    expect(fakeUni.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([['没有数据了', 'none', 2000]])
    // lastPage is 1 and page 1 has been asked, so this event must cause neither a request nor a
    // second toast; both counts below stay at one.
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(listQueries()).toHaveLength(1)
    expect(fakeUni.toasts).toHaveLength(1)
  })

  it('on show measures the width and the member again and keeps the list', async () => {
    const screen = await mountStudent({ xg_price: 10 }, [post(1)])
    // Changes only the width and keeps the rest of the system info. It has to happen after
    // mounting, so that the new value can reach the screen only through a fresh measurement on
    // show.
    fakeUni.systemInfo = { ...fakeUni.systemInfo, screenWidth: 414 }
    fakeUni.reply('member/getMemberInfo', envelope(student({ xg_price: 110 })))
    await screen.show()
    expect(texts(screen.wrapper, '.my-tab__tile-value')[1]).toBe('110')
    expect(listQueries()).toHaveLength(1)
    expect(screen.wrapper.findAll('.post-row')).toHaveLength(1)
    // The picture size follows the new width: (414 - 43 - 12) / 3, about 119.7. With the width
    // from mounting it would still be (375 - 43 - 12) / 3, about 106.7.
    expect(screen.wrapper.findComponent({ name: 'post-row' }).props('multipleSize')).toBe((414 - 43 - 12) / 3)
  })

  it('colours the page by the theme and leaves the bar alone', async () => {
    // The theme is read from storage, so it is set before the mount; false under light1 gives the
    // dark class.
    fakeUni.api.setStorageSync('light1', false)
    const { wrapper } = await mountStudent()
    expect(wrapper.find('.my-tab').classes()).toContain('dark')
    expect(fakeUni.navBarColors).toEqual([])
  })
})

describe('my tabs: the own-post menu and the video', () => {
  // Walks one post through hide, a refused delete and show. The menu text depends on the post's
  // current state, so reading the names again after each success proves that the row was updated
  // without loading the list again.
  it('hides a post, then offers to show it; a refusal changes nothing', async () => {
    const { wrapper } = await mountTeacher()
    expect(await openMenu(wrapper, 0)).toEqual(['隐藏帖子', '删除帖子'])
    fakeUni.reply('trends/updateHide', envelope(null, '隐藏成功'))
    await choose(wrapper, '隐藏帖子')
    expect(fakeUni.requestsTo('trends/updateHide').map((request) => request.data)).toEqual([{ id: 1 }])
    expect(kitToast(wrapper)).toBe('隐藏成功')
    expect(await openMenu(wrapper, 0)).toEqual(['显示帖子', '删除帖子'])
    fakeUni.reply('trends/updateDelete', refusal('无权操作'))
    // The menu was opened above only to read its names, and this choice uses that same open sheet.
    // After the refusal the sheet is still there, so the next choose needs no openMenu either.
    await choose(wrapper, '删除帖子')
    expect(kitToast(wrapper)).toBe('无权操作')
    expect(wrapper.findAll('.post-row')).toHaveLength(2)
    // The sheet stays with its post until an action succeeds.
    expect(sheetShown(wrapper)).toBe(true)
    fakeUni.reply('trends/updateHide', envelope(null, '显示成功'))
    await choose(wrapper, '显示帖子')
    // Hiding and showing send the same request with only the id. The direction isn't part of the
    // query, so the tab must work out the new state of its row itself.
    expect(fakeUni.requestsTo('trends/updateHide').map((request) => request.data)).toEqual([{ id: 1 }, { id: 1 }])
    expect(sheetShown(wrapper)).toBe(false)
    expect(await openMenu(wrapper, 0)).toEqual(['隐藏帖子', '删除帖子'])
  })

  it('drops a deleted post from the list, on both tabs', async () => {
    // The order matters: the student tab runs last, so the last system toast read after the loop
    // is the student's. Both tabs get the same two posts in place of their differing defaults.
    for (const mountTab of [mountTeacher, mountStudent]) {
      const { wrapper, unload } = await mountTab({}, [post(1), post(2)])
      fakeUni.reply('trends/updateDelete', envelope(null, '删除成功'))
      await openMenu(wrapper, 1)
      await choose(wrapper, '删除帖子')
      // Takes the last request because both rounds of the loop write to the same record; in the
      // second round the teacher's delete is still in it.
      expect(fakeUni.requestsTo('trends/updateDelete').at(-1)?.data).toEqual({ id: 2 })
      expect(rowIds(wrapper)).toEqual(['<p>帖子1</p>'])
      // Unloads the tab before the next round mounts the other one, so that two screens are never
      // alive together.
      await unload()
    }
    // The student tab answers in the system toast.
    expect(fakeUni.lastToast()).toBe('删除成功')
  })

  it('plays a video over the tab; the back key closes it and the tab stays', async () => {
    const { wrapper } = await mountStudent({}, [post(1, { is_upload: 1, urlsShow: ['http://x/v.mp4'] })])
    await wrapper.find('.post-row__video').trigger('tap')
    expect(wrapper.find('.video-overlay video').attributes('src')).toBe('http://x/v.mp4')
    // In uni-app a back handler that returns true stops the default step back. The hook gives true
    // while the video covers the tab, and false once it is closed, when the back key works as
    // usual again.
    expect(await firePageHook('onBackPress')).toEqual([true])
    expect(wrapper.find('.video-overlay').exists()).toBe(false)
    expect(await firePageHook('onBackPress')).toEqual([false])
  })
})

describe('teacher my tab', () => {
  it.each([
    ['teacher', TeacherMy, mountTeacher, ['dynamic', 'bounty', 'bountyTwo', 'song']],
    ['student', StudentMy, mountStudent, ['song']],
  ])('the %s tab registers the unrendered post lists under their names and draws none', async (_tab, Screen, mountTab, names) => {
    // The component type doesn't expose its registrations, hence the cast. The empty fallback
    // turns a screen without any into a failed name check and not a type error.
    const registered = (Screen as { components?: Record<string, unknown> }).components ?? {}
    // arrayContaining lets a tab register further components; only the listed names are required.
    expect(Object.keys(registered)).toEqual(expect.arrayContaining(names))
    await mountTab()
    // Only the tab's own list asks for posts: a drawn list would ask its own first page.
    expect(listQueries()).toHaveLength(1)
  })

  it('asks page 1 of the kind without a member, with the width measured at load', async () => {
    const { wrapper } = await mountTeacher()
    // Unlike the student's query there is no member_id or individual_index here, and the padding
    // is 55 where the student tab has 43.
    expect(listQueries()).toEqual([{ page: 1, type: 1, screenwidth: 375, padding: 55 }])
    // The size is (375 - 55 - 12) / 3, about 102.7: the teacher tab's own padding goes into the
    // same kind of calculation.
    expect(wrapper.findComponent({ name: 'post-row' }).props('multipleSize')).toBe((375 - 55 - 12) / 3)
  })

  it.each([
    [null, null],
    [{ is_good: 2 }, '/static/icon/icon_vip100.webp'],
    [{ is_good: 4 }, null],
  ])('shows the badge of teacherData %j', async (teacherData, picture) => {
    const { wrapper } = await mountTeacher({ teacherData: teacherData as MemberRecord['teacherData'] })
    const badge = wrapper.find('.teacher-my__badge')
    // Attributes can't be read from an element that wasn't found, so a missing badge is turned
    // into null first and compared with the null of the table. Of the three cases only is_good 2
    // draws a picture.
    expect(badge.exists() ? badge.attributes('src') : null).toBe(picture)
  })

  it('shows the counters, one chip per label and the profile texts by tab', async () => {
    const { wrapper } = await mountTeacher({
      friendsCountOne: 5,
      friendsCountTwo: 3,
      likeCount: 12,
      cronyCount: 2,
      teacherLabelData: [{ label_name: '钢琴' }, { label_name: '乐理' }],
      remarks: '古典',
      info: '十年教龄',
      content: '你好',
    })
    // The order is the reverse of the student tab: friendsCountOne (5) comes first and
    // friendsCountTwo (3) second. Likes stand alone, without collections.
    expect(texts(wrapper, '.teacher-my__figure')).toEqual(['5', '3', '12', '2'])
    expect(texts(wrapper, '.teacher-my__label')).toEqual(['钢琴', '乐理'])
    const shown = []
    // The three tabs share one text element, so each text has to be read straight after its tap;
    // they come in the order remarks, info, content.
    for (const tab of wrapper.findAll('.teacher-my__profile-tab')) {
      await tab.trigger('tap')
      shown.push(wrapper.find('.teacher-my__profile-text').text())
    }
    expect(shown).toEqual(['古典', '十年教龄', '你好'])
  })

  it('sets the bar colours and reads the member on every show, and keeps the list', async () => {
    const screen = await mountTeacher()
    fakeUni.reply('member/getMemberInfo', envelope(member({ nick_name: '王老师改' })))
    await screen.show()
    expect(screen.wrapper.find('.teacher-my__nick').text()).toBe('王老师改')
    // One call belongs to the mount and one to the extra show, while the list request count stays
    // at one.
    expect(fakeUni.navBarColors).toHaveLength(2)
    expect(listQueries()).toHaveLength(1)
  })

  it.each([
    ['.teacher-my__cover', 0, '/subpak/my/info/info'],
    ['.teacher-my__avatar', 0, '/subpak/my/info/info'],
    ['.teacher-my__settings', 0, '/subpak/my/set/set'],
    ['.teacher-my__counter', 0, '/subpak/my/follow/follow'],
    ['.teacher-my__counter', 1, '/subpak/my/follow/follow'],
    ['.teacher-my__counter', 3, '/subpak/my/Friend/Friend'],
    ['.teacher-my__menu-entry', 0, '/subpak/my/wallet/teacher_wallet'],
    ['.teacher-my__menu-entry', 1, '/subpak/my/course/Selling'],
    ['.teacher-my__menu-entry', 2, '/subpak/my/course/teacher_course'],
    ['.teacher-my__menu-entry', 3, '/subpak/teacher/collectList'],
  ])('%s #%i opens %s on top', async (selector, index, url) => {
    const { wrapper } = await mountTeacher()
    await wrapper.findAll(selector)[index].trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('turns "+" while its panel is open and opens the publishing form by kind', async () => {
    const { wrapper } = await mountTeacher()
    // Looks the element up on each call, so every check sees the classes of the current render.
    const plus = () => wrapper.find('.teacher-my__plus')
    await plus().trigger('tap')
    expect(plus().classes()).toContain('teacher-my__plus--turned')
    await wrapper.findAll('.teacher-my__panel-choice')[0].trigger('tap')
    expect(plus().classes()).not.toContain('teacher-my__plus--turned')
    // The first choice closed the panel, so it must be opened again before the second choice can
    // be tapped.
    await plus().trigger('tap')
    await wrapper.findAll('.teacher-my__panel-choice')[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/subpak/my/release/release?is_upload=1' },
      { kind: 'navigateTo', url: '/subpak/my/release/release?is_upload=2' },
    ])
  })

  it('toasts an empty kind and stays silent at the bottom of the last page', async () => {
    const { wrapper } = await mountTeacher({}, [post(1)])
    // Scripted after mounting, so the first load still brings a row and no toast. The empty answer
    // belongs to the kind tapped next.
    fakeUni.reply(LIST, page([]))
    await wrapper.findAll('.teacher-my__kind')[3].trigger('tap')
    await flushPromises()
    expect(wrapper.findAll('.post-row')).toHaveLength(0)
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(fakeUni.toasts.map((toast) => toast.title)).toEqual(['没有数据了'])
    // The kind at index 3 is sent as type 4, and the bottom event adds no third query because
    // lastPage is 1.
    expect(listQueries().map((query) => [query.page, query.type])).toEqual([
      [1, 1],
      [1, 4],
    ])
  })
})
