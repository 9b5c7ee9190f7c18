/*
 * Checks the teacher's community feed: what it requests on opening and how its "+" menu folds and
 * leads to the publishing form. Both tests go through mountFeed, which installs a fake platform,
 * scripts the three replies and sets the route before mounting; the tests then read fakeUni's logs
 * and the DOM.
 */
import { describe, expect, it } from 'vitest'
import { PostType } from '@contract'
import TeacherFeed from '@/pages/teacher/home/communityTwo.vue'
import { installFakePlatform } from '../../../support/fakePlatform'
import { envelope, mountScreen } from '../../../support/screen'
import { post, teacherLi } from '../../../fixtures/posts'

async function mountFeed() {
  installFakePlatform()
  fakeUni.reply('trends/getAllList', envelope({ rows: [post(1, { type: PostType.Question })], lastPage: 1 }))
  fakeUni.reply('getRecommendTopicData', envelope([]))
  fakeUni.reply('crony/getData', envelope([teacherLi]))
  // Replaces the stack's contents in place, so code holding a reference to this array sees the
  // feed as its one page.
  fakeUni.stack.splice(0, fakeUni.stack.length, { route: 'pages/teacher/home/communityTwo', query: {} })
  return mountScreen(TeacherFeed)
}

describe('teacher community feed', () => {
  it('opens with the feed, topics and friends only: no unread counter and no red dot', async () => {
    const { wrapper } = await mountFeed()
    // Sets ignore order and repeats, yet one extra path, such as a request for an unread counter,
    // makes them differ.
    expect(new Set(fakeUni.requests.map((request) => request.path))).toEqual(new Set(['trends/getAllList', 'getRecommendTopicData', 'crony/getData']))
    expect(fakeUni.requestsTo('trends/getAllList')[0].data).toMatchObject({ padding: 28 })
    expect(wrapper.find('.community__red-dot').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'teacherTabBar' }).props('current')).toBe(3)
  })

  it('folds the menu on a second "+", and "发视频" folds it and opens the teacher form for a video', async () => {
    const { wrapper } = await mountFeed()
    // Judged by a class, since the menu element must be there in its folded state too.
    const menu = () => wrapper.find('.community__menu').classes().includes('community__menu--unfolded')
    await wrapper.find('.community__plus').trigger('tap')
    expect(menu()).toBe(true)
    expect(wrapper.find('.community__plus').classes()).toContain('community__plus--turned')
    await wrapper.find('.community__plus').trigger('tap')
    expect(menu()).toBe(false)
    // The second tap folded the menu, so a third one unfolds it and the false below is caused by
    // choosing the item.
    await wrapper.find('.community__plus').trigger('tap')
    await wrapper.findAll('.community__menu-item').find((item) => item.text() === '发视频')!.trigger('tap')
    expect(menu()).toBe(false)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/my/release/release?is_upload=1' }])
  })
})
