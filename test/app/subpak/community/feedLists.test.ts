/*
 * Mounts the four community lists against scripted replies and checks what they request, draw,
 * emit and navigate to. `scriptLists` has to run before `mountList`, because the lists send their
 * requests on creation and `mountList` waits for the replies to settle. The paging tests drive the
 * lists through global `uni` events rather than through the wrapper. Results are read from the
 * wrapper and from the requests, toasts and navigations that `fakeUni` records.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { PostType, type TrendsRecord } from '@contract'
import Ask from '@/subpak/community/Ask.vue'
import Community from '@/subpak/community/content.vue'
import Musical from '@/subpak/community/Musical.vue'
import Popular from '@/subpak/community/Popular.vue'
import { chatKit } from '@/platform/chatKit'
import { installFakePlatform } from '../../../support/fakePlatform'
import { settleKit } from '../../../support/kit'
import { envelope, refusal } from '../../../support/screen'
import { post, teacherLi } from '../../../fixtures/posts'

const FEED = 'trends/getAllList'
/**
 * `lastPage` is what ends paging: a list with `lastPage` 2 asks for pages 1 and 2 and no more.
 */
const page = (rows: TrendsRecord[], lastPage = 1) => envelope({ rows, lastPage })
const noMore = { title: '没有数据了', icon: 'none', duration: 2000 }
/**
 * Gives the sent query of every feed request in order, so one comparison checks the count, the
 * order and the parameters together.
 */
const feedQueries = () => fakeUni.requestsTo(FEED).map((request) => request.data)

/**
 * Each argument answers one feed request in turn; without arguments the feed holds post 1 alone.
 * The topics and the friends are scripted for every list, though only some of them ask for these.
 */
function scriptLists(...feed: ReturnType<typeof page>[]) {
  fakeUni.reply(FEED, ...(feed.length ? feed : [page([post(1)])]))
  fakeUni.reply('getRecommendTopicData', envelope([{ id: 7, name: '钢琴', number: 3 }, { id: 8, name: '吉他', number: 1 }]))
  fakeUni.reply('crony/getData', envelope([teacherLi]))
}

async function mountList(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(component, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// The tab index and the sent `type` are different numbers: `tab_index` 4 sends type 4 from Popular
// but type 5 from Community, and Community's tab 2 sends type 3. The sort also follows the tab,
// with 'rate' on tab 1 and 'add_time' on tabs 4 and 6.
describe('community lists: loading', () => {
  it.each([
    ['Popular on 推荐', Popular, { tab_index: 1 }, ['getRecommendTopicData', FEED, 'crony/getData'], { page: 1, type: 1, topic_id: 0, order: 'desc', sort: 'rate' }],
    ['Popular on 只看', Popular, { tab_index: 4 }, ['getRecommendTopicData', FEED, 'crony/getData'], { page: 1, type: 4, topic_id: 0, order: 'desc', sort: 'add_time' }],
    ['ask', Ask, {}, [FEED], { page: 1, type: 3, offer_id: 0 }],
    ['Musical', Musical, {}, [FEED, 'crony/getData'], { page: 1, type: 5 }],
    ['community on tab 4', Community, { tab_index: 4 }, [FEED], { page: 1, type: 5 }],
    ['community on tab 2', Community, { tab_index: 2 }, [FEED], { page: 1, type: 3, offer_id: 0 }],
    ['community on tab 6', Community, { tab_index: 6 }, [FEED], { page: 1, type: 6, topic_id: 0, order: 'desc', sort: 'add_time' }],
  ])('%s asks what it needs when created, in order', async (_name, component, props, paths, query) => {
    scriptLists()
    await mountList(component, props)
    // Compares the whole request log, so an extra request or a changed order fails as well as a
    // missing one.
    expect(fakeUni.requests.map((request) => request.path)).toEqual(paths)
    expect(feedQueries()).toEqual([query])
  })

  // Each list listens to an event name of its own, so the name is part of what the table checks.
  it.each([
    ['Popular', Popular, 'onReachBottomThree'],
    ['ask', Ask, 'onReachBottomTwo'],
    ['Musical', Musical, 'onReachBottomOne'],
  ])('%s after an empty first page says "没有数据了" at every event and asks nothing', async (_name, component, event) => {
    scriptLists(page([], 0))
    const wrapper = await mountList(component)
    uni.$emit(event)
    uni.$emit(event)
    await flushPromises()
    expect(feedQueries()).toHaveLength(1)
    // One toast comes from the empty first load and one from each of the two events, which makes
    // three, while the request count stays at one.
    expect(fakeUni.toasts).toEqual([noMore, noMore, noMore])
    expect(wrapper.findAll('.feed-list__row')).toHaveLength(0)
  })

  it.each([
    ['Popular', Popular, 'onReachBottomThree'],
    ['ask', Ask, 'onReachBottomTwo'],
    ['Musical', Musical, 'onReachBottomOne'],
  ])('%s pages on its event up to the last page and stops listening once destroyed', async (_name, component, event) => {
    // Both replies name 2 as the last page. The first event therefore loads page 2, and the second
    // finds nothing further and only toasts.
    scriptLists(page([post(1)], 2), page([post(2)], 2))
    const wrapper = await mountList(component)
    uni.$emit(event)
    await flushPromises()
    uni.$emit(event)
    await flushPromises()
    expect(feedQueries().map((query) => query.page)).toEqual([1, 2])
    // Page 2 is appended: the row of post 1 stays in front of the row of post 2.
    expect(wrapper.findAll('.feed-list__row').map((row) => row.attributes('data-post'))).toEqual(['1', '2'])
    expect(fakeUni.toasts).toEqual([noMore])
    // The `uni` event bus outlives the component. A listener left behind would still react to the
    // next event, and the request count would no longer be 2.
    wrapper.unmount()
    uni.$emit(event)
    await flushPromises()
    expect(feedQueries()).toHaveLength(2)
  })
})

describe('Popular', () => {
  // The chosen topic lives only as long as the tab. The feed log shows this: topic 8 is sent once
  // after the chip is tapped, and the return to tab 4 sends topic 0 again.
  it('shows the topic chips on 只看 only, and a change of tab drops the chosen topic without reloading the topics', async () => {
    scriptLists()
    const wrapper = await mountList(Popular, { tab_index: 4 })
    // Index 1 is the second scripted topic, 吉他 with id 8, which is why 8 appears in the second
    // query below.
    await wrapper.findAll('.feed-list__chip')[1].trigger('tap')
    expect(wrapper.find('.feed-list__chip--marked').text()).toBe('#吉他')
    await wrapper.setProps({ tab_index: 2 })
    await flushPromises()
    expect(wrapper.findAll('.feed-list__chip')).toHaveLength(0)
    await wrapper.setProps({ tab_index: 4 })
    await flushPromises()
    expect(wrapper.find('.feed-list__chip--marked').exists()).toBe(false)
    expect(feedQueries().map((query) => [query.type, query.topic_id])).toEqual([
      [4, 0],
      [4, 8],
      [2, 0],
      [4, 0],
    ])
    // Four feed loads happened by now, but the topics were fetched only at creation.
    expect(fakeUni.requestsTo('getRecommendTopicData')).toHaveLength(1)
  })

  it('lays a row out as plain text with at most two pictures and the course strip, and sends the row on a tap', async () => {
    // The paragraph break becomes a newline and `&amp;` becomes `&`. Three addresses are given so
    // that the limit of two pictures can be seen.
    scriptLists(page([post(1, { content: '<p>练琴&amp;打卡</p><p>第二行</p>', urlsShow: ['a.png', 'b.png', 'c.png'], course_id: 7, course_name: '卡农', course_price: '30.00' })]))
    const wrapper = await mountList(Popular)
    expect(wrapper.find('.feed-list__text').text()).toBe('练琴&打卡\n第二行')
    expect(wrapper.findAll('.album-grid__cell')).toHaveLength(2)
    expect(wrapper.find('.feed-list__course').text()).toContain('￥30.00')
    await wrapper.find('[data-control="course"]').trigger('tap')
    await wrapper.find('[data-control="avatar"]').trigger('tap')
    // The course strip and the avatar sit inside the tappable row but have targets of their own.
    // If their taps also counted as a tap on the row, `navdetails` would already have been emitted
    // here.
    expect(wrapper.emitted('navdetails')).toBeUndefined()
    await wrapper.find('[data-control="comment"]').trigger('tap')
    expect(wrapper.emitted('navdetails')).toEqual([[expect.objectContaining({ id: 1 })]])
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=7',
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=101',
    ])
  })

  it.each(['video', 'play'])('a video row opens the player with its first address from the %s', async (control) => {
    // The space in the address is deliberate: it has to reach the player as `%20`, with the colon
    // and slashes encoded too, or the address could not travel inside `video_url`. The second
    // entry 'x' shows that the first address is taken.
    scriptLists(page([post(1, { is_upload: 1, urlsShow: ['http://backend.test/media/v 1.webm', 'x'], video_image: 'cover.png' })]))
    const wrapper = await mountList(Popular)
    await wrapper.find(`[data-control="${control}"]`).trigger('tap')
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([`/pages/video/myvideo?video_url=${encodeURIComponent('http://backend.test/media/v 1.webm')}`])
    expect(wrapper.emitted('navdetails')).toBeUndefined()
  })

  // The counter starts at 5. An accepted like makes it 6 and switches the icon, while a refused
  // one leaves both alone; the toast shows the server's message in either case.
  it.each([
    ['an accepted like', envelope(null, '点赞成功'), '2', 6],
    ['a refused like', refusal('帖子不存在'), '1', 5],
  ])('%s toasts its message and sets the counter by the reply', async (_case, reply, flag, count) => {
    scriptLists()
    fakeUni.reply('trendsLike/submit', reply)
    const wrapper = await mountList(Popular)
    await wrapper.find('[data-control="like"]').trigger('tap')
    await flushPromises()
    expect(fakeUni.toasts.at(-1)).toEqual(expect.objectContaining({ title: reply.body.message }))
    expect(wrapper.find('[data-control="like"] text').text()).toBe(String(count))
    expect(wrapper.find('[data-control="like"] image').attributes('src')).toContain(flag === '2' ? 'zan1' : 'zan.svg')
  })

  it('the share icon opens the sheet with the friends only, without "微信好友"', async () => {
    scriptLists()
    const wrapper = await mountList(Popular)
    await wrapper.find('[data-control="share"]').trigger('tap')
    // The sheet belongs to the UI kit and opens with a delay of its own, so the kit has to settle
    // before the names can be read.
    await settleKit()
    // The full list of names is compared, so an added entry such as 微信好友 would fail here.
    expect(wrapper.findAll('.share-sheet__name').map((name) => name.text())).toEqual(['李老师'])
    expect(wrapper.emitted('navdetails')).toBeUndefined()
  })
})

describe('ask', () => {
  // `is_answer` picks the first button and the `type` in its route: 2 gives 查看答案 with `type=1`, 1
  // gives 我来答 with `type=0`. With any other value only 收藏 remains and there is no route to check.
  it.each([
    ['an answered question', 2, ['查看答案', '收藏'], '/subpak/tourist/answer/answer?type=1&id=1'],
    ['an open question', 1, ['我来答', '收藏'], '/subpak/tourist/answer/answer?type=0&id=1'],
    ['any other state', 0, ['收藏'], null],
  ])('%s shows its buttons', async (_case, isAnswer, buttons, route) => {
    scriptLists(page([post(1, { type: PostType.Bounty, is_answer: isAnswer })]))
    const wrapper = await mountList(Ask)
    expect(wrapper.findAll('.feed-list__pill').map((button) => button.text())).toEqual(buttons)
    expect(wrapper.find('.feed-list__bounty').text()).toBe('悬赏')
    if (route) {
      await wrapper.findAll('.feed-list__pill')[0].trigger('tap')
      expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([route])
    }
  })

  it('a filter chip starts the list over with its filter; the whole author line opens the profile', async () => {
    // With three pages available, the second query must still ask for page 1, since a new filter
    // restarts the list instead of continuing it.
    scriptLists(page([post(1, { type: PostType.Question })], 3))
    const wrapper = await mountList(Ask)
    expect(wrapper.find('.feed-list__bounty').exists()).toBe(false)
    // The chip's position is not its filter number: the chip at index 3 sends `offer_id` 4.
    await wrapper.findAll('.feed-list__chip')[3].trigger('tap')
    await flushPromises()
    expect(wrapper.find('.feed-list__chip--marked').text()).toBe('悬赏问答待回答')
    expect(feedQueries()).toEqual([
      { page: 1, type: 3, offer_id: 0 },
      { page: 1, type: 3, offer_id: 4 },
    ])
    await wrapper.find('.feed-list__asker-name').trigger('tap')
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual(['/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=101'])
  })

  // Unlike a like, a collect has no counter to change, so the label stays 收藏 and the icon alone
  // shows the result.
  it.each([
    ['an accepted collect', envelope(null, '收藏成功'), 'shou1'],
    ['a refused collect', refusal('帖子不存在'), 'shou.svg'],
  ])('%s toasts its message and turns only the flag', async (_case, reply, icon) => {
    scriptLists(page([post(1, { type: PostType.Question })]))
    fakeUni.reply('trendsCollect/submit', reply)
    const wrapper = await mountList(Ask)
    await wrapper.find('[data-control="collect"]').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('trendsCollect/submit').map((request) => request.data)).toEqual([{ id: 1 }])
    expect(fakeUni.toasts.at(-1)).toEqual(expect.objectContaining({ title: reply.body.message }))
    expect(wrapper.find('[data-control="collect"] image').attributes('src')).toContain(icon)
    expect(wrapper.find('[data-control="collect"]').text()).toBe('收藏')
  })
})

describe('Musical', () => {
  it('shows all four sheet lines even when empty, at most three pictures, and sends the row on a tap', async () => {
    // `author` is empty to show that its line is still drawn with nothing after the label. The
    // fourth picture address has to be cut off.
    scriptLists(page([post(1, { type: PostType.SheetMusic, is_upload: 1, name: '卡农', original: '帕赫贝尔', author: '', music_type_name: '五线谱', urlsListShow: ['a', 'b', 'c', 'd'] })]))
    const wrapper = await mountList(Musical)
    // The strings are matched literally: the first label ends in an ASCII colon, the other three
    // in a full-width one.
    expect(wrapper.findAll('.feed-list__sheet-line').map((line) => line.text())).toEqual(['曲名:卡农', '原创名字：帕赫贝尔', '曲谱作者：', '曲谱类型：五线谱'])
    expect(wrapper.findAll('.album-grid__cell')).toHaveLength(3)
    await wrapper.find('.feed-list__sheet-lines').trigger('tap')
    expect(wrapper.emitted('navdetails')).toEqual([[expect.objectContaining({ id: 1 })]])
  })

  // Follows a single share from the icon to the message, the counter and the cleared sheet. Two
  // rows are scripted so that a mix-up between them would show.
  it('a friend in the share sheet gets the shared row, the count follows, and closing the sheet forgets the row', async () => {
    const platform = installFakePlatform()
    // The stub answers at once, so the test can check which conversation is asked for without
    // really loading one.
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    scriptLists(page([post(1, { type: PostType.SheetMusic }), post(2, { type: PostType.SheetMusic })]))
    fakeUni.reply('forwardRecord/submit', envelope(null, '分享成功'))
    fakeUni.reply('activeRecord/submitConversation', envelope(null))
    const wrapper = await mountList(Musical)
    await wrapper.findAll('[data-control="share"]')[1].trigger('tap')
    await settleKit()
    await wrapper.find('.share-sheet__friend').trigger('tap')
    await flushPromises()
    expect(platform.im.createCustomMessage).toHaveBeenCalledWith('13800000002', expect.stringContaining('details?id=2'))
    // Both counters start at 1 and only the shared row moves, giving 1 and 2.
    expect(wrapper.findAll('[data-control="share"]').map((counter) => counter.text())).toEqual(['1', '2'])
    // The conversation id is the friend's number with 'C2C' in front.
    expect(load).toHaveBeenCalledWith('C2C13800000002')
    // Emitted by hand to test the parent alone: it has to set `detail` back to null.
    await wrapper.findComponent({ name: 'ShareSheet' }).vm.$emit('close')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'ShareSheet' }).props('detail')).toBeNull()
    expect(wrapper.emitted('navdetails')).toBeUndefined()
  })
})

describe('community', () => {
  // The rows are requested but never drawn. Two posts are scripted so that the missing 帖子1 text
  // proves something.
  it('shows its three sample cards, never the rows, and asks again when its tab changes', async () => {
    scriptLists(page([post(1), post(2)]))
    const wrapper = await mountList(Community, { tab_index: 1 })
    expect(wrapper.findAll('[data-sample]').map((card) => card.attributes('data-sample'))).toEqual(['post', 'question', 'music'])
    expect(wrapper.text()).not.toContain('帖子1')
    expect(wrapper.find('[data-sample="music"]').text()).toContain('曲谱作者：')
    await wrapper.setProps({ tab_index: 2 })
    await flushPromises()
    expect(feedQueries()).toEqual([
      { page: 1, type: 1, topic_id: 0, order: 'desc', sort: 'rate' },
      { page: 1, type: 3, offer_id: 0 },
    ])
  })
})
