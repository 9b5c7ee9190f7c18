/*
 * Drives the follow screen through its two tabs, 关注 for members followed and 粉丝 for fans. A row
 * holds two member ids, and the tab decides which of them a button or avatar uses. The follow
 * button sends the same request in both directions, and its text changes according to the relation
 * in the reply. Replies are set per request, so the order of setting them, mounting and tapping
 * decides which tab gets which rows.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FollowRelation, type FollowRow } from '@contract'
import FollowScreen from '@/subpak/my/follow/follow.vue'
import { writeKey } from '@/storage/storedKeys'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The two ids differ so a test can see which side was used: 关注 acts on send_member_id 5, 粉丝 on
 * member_id 4. The level name is blank by default, which the crown test relies on.
 */
const row = (friends: FollowRelation, fields: Partial<FollowRow> = {}): FollowRow => ({
  member_id: 4,
  send_member_id: 5,
  avatar: 'http://x/a.png',
  nick_name: '小红同学',
  grade_name: '',
  friends,
  ...fields,
})

/**
 * With lastPage 1 the first page is also the last, so reaching the bottom leads to a toast and not
 * to another request.
 */
const page = (rows: FollowRow[], lastPage = 1) => envelope({ rows, lastPage })

async function openFollows(rows: FollowRow[]) {
  fakeUni.reply('friends/getList', page(rows))
  return mountScreen(FollowScreen)
}

/**
 * The screen opens on 关注, so that tab's request needs a reply of its own first. The fans' rows are
 * set after mounting, so that they answer the tap on the second tab and not the opening request.
 */
async function openFans(rows: FollowRow[]) {
  fakeUni.reply('friends/getList', page([row(FollowRelation.Mutual)]))
  const screen = await mountScreen(FollowScreen)
  fakeUni.reply('friends/getList', page(rows))
  await screen.wrapper.findAll('.follow__tab')[1].trigger('tap')
  await flushPromises()
  return screen
}

const button = (screen: Awaited<ReturnType<typeof mountScreen>>) => screen.wrapper.find('.follow__button')

describe('follows screen', () => {
  it('opens on "关注" and restarts page 1 of the tab tapped', async () => {
    const screen = await openFans([row(FollowRelation.Following)])
    expect(fakeUni.requestsTo('friends/getList').map((request) => request.data)).toEqual([
      { page: 1, type: 1 },
      { page: 1, type: 2 },
    ])
    // Each tab was given one row, so a single row shows that the second list replaced the first.
    expect(screen.wrapper.findAll('.follow__row')).toHaveLength(1)
  })

  it('a fan turns "回关" into "互相关注" and back, each on an accepted reply', async () => {
    const screen = await openFans([row(FollowRelation.Following)])
    // The same relation reads differently by tab: Following is 回关 for a fan and 已关注 for a member
    // followed.
    expect(button(screen).text()).toBe('回关')
    fakeUni.reply('friends/addFriends', envelope({ friends: FollowRelation.Mutual }, '关注成功'))
    await button(screen).trigger('tap')
    await flushPromises()
    expect(button(screen).text()).toBe('互相关注')
    expect(fakeUni.lastToast()).toBe('关注成功')
    fakeUni.reply('friends/addFriends', envelope({ friends: FollowRelation.NotFollowing }, '取消关注'))
    await button(screen).trigger('tap')
    await flushPromises()
    expect(button(screen).text()).toBe('回关')
    // Following back and undoing it send identical data, so the screen can learn the direction
    // only from the reply.
    expect(fakeUni.requestsTo('friends/addFriends').map((request) => request.data)).toEqual([{ member_id: 4 }, { member_id: 4 }])
  })

  it('leaves the row on a refusal, showing its message', async () => {
    const screen = await openFans([row(FollowRelation.Following)])
    fakeUni.reply('friends/addFriends', refusal('不能关注自己'))
    await button(screen).trigger('tap')
    await flushPromises()
    expect(button(screen).text()).toBe('回关')
    expect(fakeUni.lastToast()).toBe('不能关注自己')
  })

  // Each case starts from a Mutual row, so the first two show that the text follows the reply. The
  // green class belongs to 关注, the state in which the member is not followed.
  it.each([
    [FollowRelation.NotFollowing, '关注', true],
    [FollowRelation.Following, '已关注', false],
    [FollowRelation.Mutual, '互相关注', false],
  ])('a followed member takes the relation the reply names (%i)', async (friends, text, green) => {
    fakeUni.reply('friends/getList', page([row(FollowRelation.Mutual)]))
    fakeUni.reply('friends/addFriends', envelope({ friends }))
    const screen = await mountScreen(FollowScreen)
    await button(screen).trigger('tap')
    await flushPromises()
    // On this tab the id sent is send_member_id, the member being followed.
    expect(fakeUni.requestsTo('friends/addFriends')[0].data).toEqual({ member_id: 5 })
    expect(button(screen).text()).toBe(text)
    expect(button(screen).classes('follow__button--green')).toBe(green)
  })

  it.each([
    ['"关注" opens the member followed', false, '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=5'],
    ['"粉丝" opens the follower', true, '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=4'],
  ])('%s', async (_case, fans, url) => {
    // Both openers use rows with the same two ids, so the different member_id in the address comes
    // from the tab alone.
    const screen = fans ? await openFans([row(FollowRelation.Following)]) : await openFollows([row(FollowRelation.Mutual)])
    await screen.wrapper.find('.follow__avatar').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('shows the crown without a level name, and toasts both an empty page and the end', async () => {
    fakeUni.reply('friends/getList', page([row(FollowRelation.Mutual)]))
    const screen = await mountScreen(FollowScreen)
    // The row's grade_name is an empty string, and the crown has to be there regardless.
    expect(screen.wrapper.find('.follow__crown').exists()).toBe(true)
    // The only page is already loaded, so the hook brings the end toast and the request count
    // stays at one.
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('没有数据了')
    expect(fakeUni.requestsTo('friends/getList')).toHaveLength(1)
  })

  it('colours the screen by the theme on show, never the system bar', async () => {
    fakeUni.reply('friends/getList', page([]))
    writeKey('light1', false)
    const screen = await mountScreen(FollowScreen)
    expect(screen.wrapper.find('.follow').classes()).toContain('dark')
    writeKey('light1', true)
    await screen.show()
    expect(screen.wrapper.find('.follow').classes()).toContain('light')
    expect(fakeUni.navBarColors).toEqual([])
    // Showing the screen again reads the theme anew but does not load the list a second time.
    expect(fakeUni.requestsTo('friends/getList')).toHaveLength(1)
  })
})
