/*
 * Mounts the community screen on a scripted backend and checks the requests it sends and the
 * cards, toasts and routes that follow. `scriptOpening` has to run before `mountFeed`, because the
 * screen asks for its first page, topics, friends and counters as it opens. A later
 * `fakeUni.reply` for the same path replaces the script, which is how tests change one answer or
 * leave a request pending. Taps and page hooks then drive the screen, and `feedQueries` reads the
 * feed requests back in the order they were sent.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ResOf, TrendsRecord } from '@contract'
import { PostType } from '@contract'
import CommunityScreen from '@/pages/community/community.vue'
import { chatKit } from '@/platform/chatKit'
import { installFakePlatform } from '../../support/fakePlatform'
import { kitToast, settleKit } from '../../support/kit'
import { firePageHook } from '../../support/pageHooks'
import type { BackendReply, RecordedRequest, Responder } from '../../support/fakeUni'
import { envelope, mountScreen, refusal } from '../../support/screen'
import { post, teacherLi } from '../../fixtures/posts'
import { blockHeights, drawnKeys, windowedListLayout } from '../../support/windowedList'

/**
 * The literal type of this constant also selects the reply type in `scriptOpening`, so a widened
 * `string` would lose that check.
 */
const FEED = 'trends/getAllList'
/**
 * With the default `lastPage` of 1, the first page is also the last, and reaching the bottom asks
 * for nothing more.
 */
const page = (rows: TrendsRecord[], lastPage = 1) => envelope({ rows, lastPage })
const count = (value: number) => envelope({ count: value })

/** Scripts what the feed asks when it opens; the page of posts unless given. */
function scriptOpening(feed: Responder<RecordedRequest, BackendReply<ResOf<typeof FEED>>>[] = [page([post(1), post(2)])]) {
  fakeUni.reply(FEED, ...feed)
  fakeUni.reply('getRecommendTopicData', envelope([{ id: 7, name: '钢琴', number: 3 }, { id: 8, name: '吉他', number: 1 }]))
  fakeUni.reply('crony/getData', envelope([teacherLi]))
  // All three counters start at zero, so the red dot stays hidden unless a test scripts another
  // count.
  fakeUni.reply('trendsLike/getRed', count(0))
  fakeUni.reply('comment/getRed', count(0))
  fakeUni.reply('trendsCollect/getRed', count(0))
}

const feedQueries = () => fakeUni.requestsTo(FEED).map((request) => request.data)
const cards = (wrapper: VueWrapper) => wrapper.findAll('.post-card')

async function mountFeed() {
  // Replaces the contents of the stack in place, so code that holds the array sees the feed as its
  // single page.
  fakeUni.stack.splice(0, fakeUni.stack.length, { route: 'pages/community/community', query: {} })
  return mountScreen(CommunityScreen)
}

describe('community feed: the queries', () => {
  // What is stored is the tab's index, not the type it sends: index 0 sends type 2, index 1 sends
  // type 1 and index 3 sends type 4. Index 1 alone among these rows sorts by `rate`. An index
  // without a tab, such as 9, falls back to tab 0.
  it.each([
    ['nothing stored', undefined, 0, { type: 2, sort: 'add_time' }],
    ['stored 1', 1, 1, { type: 1, sort: 'rate' }],
    ['stored 3', 3, 3, { type: 4, sort: 'add_time' }],
    ['a stored index out of range', 9, 0, { type: 2, sort: 'add_time' }],
  ])('%s opens its tab and asks the first page for it', async (_case, stored, tab, sent) => {
    // Skipped for the first row, so that the key is really absent and not stored as undefined.
    if (stored !== undefined) fakeUni.api.setStorageSync('communityType', stored)
    scriptOpening()
    const { wrapper } = await mountFeed()
    expect(wrapper.findAll('.community__tab')[tab].classes()).toContain('community__tab--current')
    // The device reports its size after the first page went, so that page carries 0.
    expect(feedQueries()).toEqual([{ page: 1, ...sent, topic_id: 0, offer_id: 0, keyword: '', screenwidth: 0, padding: 28, order: 'desc' }])
    const marked = wrapper.findAll('.community__chip--marked')
    expect(marked).toHaveLength(0)
    // The topic chips belong to tab 3; the other tabs opened here draw no chips.
    expect(wrapper.findAll('.community__chip').map((chip) => chip.text())).toEqual(tab === 3 ? ['#钢琴', '#吉他'] : [])
  })

  it('keeps a chosen topic and filter, and the unconfirmed search text, on every later request', async () => {
    scriptOpening()
    const { wrapper } = await mountFeed()
    // Tab 3 lists the topics and tab 2 the question filters. Each choice outlives the move to
    // another tab: topic 7 is still sent with types 3 and 2, and filter 4 with type 2.
    await wrapper.findAll('.community__tab')[3].trigger('tap')
    await wrapper.findAll('.community__chip')[0].trigger('tap')
    expect(wrapper.find('.community__chip--marked').text()).toBe('#钢琴')
    await wrapper.findAll('.community__tab')[2].trigger('tap')
    await wrapper.findAll('.community__chip')[3].trigger('tap')
    expect(wrapper.find('.community__chip--marked').text()).toBe('悬赏问答待回答')
    // Typing alone sends nothing. The text travels with the next request, which the tab tap below
    // causes.
    await wrapper.find('.community__keyword').setValue('练琴')
    await wrapper.findAll('.community__tab')[0].trigger('tap')
    await flushPromises()
    const sent = feedQueries().map(({ type, topic_id, offer_id, keyword, screenwidth }) => ({ type, topic_id, offer_id, keyword, screenwidth }))
    // Leaves out the opening request, which still carries a screen width of 0. The five taps that
    // follow give exactly five requests.
    expect(sent.slice(1)).toEqual([
      { type: 4, topic_id: 0, offer_id: 0, keyword: '', screenwidth: 375 },
      { type: 4, topic_id: 7, offer_id: 0, keyword: '', screenwidth: 375 },
      { type: 3, topic_id: 7, offer_id: 0, keyword: '', screenwidth: 375 },
      { type: 3, topic_id: 7, offer_id: 4, keyword: '', screenwidth: 375 },
      { type: 2, topic_id: 7, offer_id: 4, keyword: '练琴', screenwidth: 375 },
    ])
    expect(fakeUni.stored('communityType')).toBe(0)
  })

  it('searches with an empty box too, and counts the search without waiting for the list', async () => {
    scriptOpening()
    const { wrapper } = await mountFeed()
    // The list request stays open from here on, so the search record below can only have been sent
    // without waiting for it.
    fakeUni.reply(FEED, 'pending')
    await wrapper.find('.community__magnifier').trigger('tap')
    expect(feedQueries()).toHaveLength(2)
    expect(feedQueries()[1]).toMatchObject({ page: 1, keyword: '' })
    expect(fakeUni.requestsTo('activeRecord/submitSearch').map((request) => request.data)).toEqual([{}])
  })

  it('pages on as the bottom is reached until the last page, then says so and asks nothing', async () => {
    scriptOpening([page([post(1)], 3), page([post(2)], 3), page([post(3)], 3)])
    const { wrapper } = await mountFeed()
    // Three reaches for two remaining pages: the first two load pages 2 and 3, and the third finds
    // the last page already loaded and shows the toast instead.
    for (let reach = 0; reach < 3; reach += 1) {
      await firePageHook('onReachBottom')
      await flushPromises()
    }
    expect(feedQueries().map((query) => query.page)).toEqual([1, 2, 3])
    expect(cards(wrapper)).toHaveLength(3)
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })

  it('shows "没有数据了" for an empty first page, and again at the bottom without asking', async () => {
    // An empty feed has a last page of 0, so page 1 is already past the end.
    scriptOpening([page([], 0)])
    const { wrapper } = await mountFeed()
    expect(fakeUni.toasts).toEqual([{ title: '没有数据了', icon: 'none', duration: 2000 }])
    await firePageHook('onReachBottom')
    // The second toast comes from the bottom hook, while the request count stays at 1.
    expect(fakeUni.toasts).toHaveLength(2)
    expect(feedQueries()).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(0)
  })

  it('drops a page that answers a load made before a tab change', async () => {
    // The promise executor runs at once, so the real resolver is in place after the next line. The
    // empty function just gives the variable a value before that.
    let answerLate: (reply: ReturnType<typeof page>) => void = () => undefined
    const late = new Promise<ReturnType<typeof page>>((resolve) => (answerLate = resolve))
    // The opening load gets the held reply and the load after the tab change gets post 9.
    scriptOpening([() => late, page([post(9)])])
    const { wrapper } = await mountFeed()
    await wrapper.findAll('.community__tab')[1].trigger('tap')
    await flushPromises()
    // The old load answers last, with two posts. One card on screen means they neither replaced
    // the newer page nor were added to it.
    answerLate(page([post(1), post(2)]))
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
  })
})

describe('community feed: pull-down and the red dot', () => {
  // The fake clock has to be running before the screen mounts, or timers set while it opens would
  // escape the test's control. The real clock returns afterwards for the other suites.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts over on a pull-down and stops the indicator after 1000 ms though no page came', async () => {
    scriptOpening()
    const stop = vi.spyOn(fakeUni.api, 'stopPullDownRefresh')
    const { wrapper } = await mountFeed()
    // The refreshed page never arrives, so the indicator can stop by the timer alone.
    fakeUni.reply(FEED, 'pending')
    await firePageHook('onPullDownRefresh')
    await flushPromises()
    // The old cards go as soon as the pull-down starts, before new ones are there.
    expect(cards(wrapper)).toHaveLength(0)
    expect(feedQueries().map((query) => query.page)).toEqual([1, 1])
    // Stopping at 999 ms and then moving 1 ms on pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    // A pull-down reloads the posts; the topics and counters keep their single request from the
    // opening.
    expect(fakeUni.requestsTo('getRecommendTopicData')).toHaveLength(1)
    expect(fakeUni.requestsTo('trendsLike/getRed')).toHaveLength(1)
  })

  // One counter above zero is enough for the dot, even when the counter asked after it is zero
  // again.
  it.each([
    ['0, 0 and 0', [0, 0, 0], false],
    ['0, 2 and 0', [0, 2, 0], true],
  ])('counters %s: the dot is %s', async (_case, counts, dot) => {
    scriptOpening()
    fakeUni.reply('trendsLike/getRed', count(counts[0]))
    fakeUni.reply('comment/getRed', count(counts[1]))
    fakeUni.reply('trendsCollect/getRed', count(counts[2]))
    const { wrapper } = await mountFeed()
    expect(wrapper.find('.community__red-dot').exists()).toBe(dot)
  })

  it('asks the counters one after another, and a counter that never answers stops the chain', async () => {
    scriptOpening()
    const asked: string[] = []
    // Notes the request when it is made and answers on the fake clock, so `asked` shows which
    // counter is waiting at a given moment.
    const answerAfter = (value: number, ms: number) => (request: RecordedRequest) => {
      asked.push(request.path)
      return new Promise<ReturnType<typeof count>>((resolve) => setTimeout(() => resolve(count(value)), ms))
    }
    fakeUni.reply('trendsLike/getRed', answerAfter(1, 50))
    fakeUni.reply('comment/getRed', (request) => {
      asked.push(request.path)
      return 'pending'
    })
    const { wrapper } = await mountFeed()
    // The second counter is not asked before the first one has answered, 50 ms later.
    expect(asked).toEqual(['trendsLike/getRed'])
    await vi.advanceTimersByTimeAsync(50)
    expect(asked).toEqual(['trendsLike/getRed', 'comment/getRed'])
    // The first count of 1 already shows the dot, although the chain is still waiting for the
    // second answer.
    expect(wrapper.find('.community__red-dot').exists()).toBe(true)
    // A whole minute passes without the third request, so no timeout moves the chain on.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fakeUni.requestsTo('trendsCollect/getRed')).toHaveLength(0)
  })
})

describe('community feed: cards, toggles and routes', () => {
  it('sizes sheet-music cells as (375 - 28 - 12) / 3 px', async () => {
    scriptOpening([page([post(1, { type: PostType.SheetMusic, urlsListShow: ['a', 'b', 'c', 'd'] })])])
    const { wrapper } = await mountFeed()
    const cell = wrapper.find('.post-card__sheet')
    // Reads the width from the inline style. Without one the result is NaN, which fails the
    // comparison. The arithmetic is 335 / 3 = 111.666…, and that matches 111.67 to two decimals.
    const width = /width: ([\d.]+)px/.exec(cell.attributes('style') ?? '')?.[1]
    expect(Number(width)).toBeCloseTo(111.67, 2)
  })

  // The refused row shows the starting state: 5 likes, 3 collections and the plain icon. From
  // there a like gives 6, taking a like back gives 4, and a collection gives 4 in the second
  // counter. The post in the first row starts out liked through `is_like: 2`.
  it.each([
    ['an accepted like of a liked post', '.post-card__like', { is_like: 2 as const }, envelope(null, '取消点赞'), ['4', '3'], 'zan.svg'],
    ['an accepted collection', '.post-card__collect', {}, envelope(null, '收藏成功'), ['5', '4'], 'zan.svg'],
    ['a refused like', '.post-card__like', {}, refusal('帖子不存在或已隐藏'), ['5', '3'], 'zan.svg'],
    ['an accepted like', '.post-card__like', {}, envelope(null, '点赞成功'), ['6', '3'], 'zan1.svg'],
  ])('%s changes the card in place only when accepted, showing the message', async (_case, control, fields, reply, counts, likeIcon) => {
    scriptOpening([page([post(1, fields)])])
    // Both toggles are scripted with the same reply, so a row needs to name just the control that
    // it taps.
    fakeUni.reply('trendsLike/submit', reply)
    fakeUni.reply('trendsCollect/submit', reply)
    const { wrapper } = await mountFeed()
    await wrapper.find(control).trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe(reply.body.message)
    expect(wrapper.findAll('.post-card__counter text').map((text) => text.text()).slice(0, 2)).toEqual(counts)
    expect(wrapper.find('.post-card__like image').attributes('src')).toBe(`/static/tourist/community/${likeIcon}`)
    // The whole card opens the post when tapped, so a tap on a toggle must not reach the card as
    // well.
    expect(fakeUni.navigations).toEqual([])
  })

  it.each([
    ['.community__instrument', '/subpak/tourist/instrument/change'],
    ['.community__messages', '/subpak/message/message'],
    ['.community__sign', '/subpak/sign/sign'],
    ['.post-card', '/subpak/tourist/details/details?id=1'],
  ])('%s opens %s on top', async (control, url) => {
    scriptOpening([page([post(1)])])
    const { wrapper } = await mountFeed()
    await wrapper.find(control).trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('plays a video in an overlay whose player exists only while it shows, closed by the back key', async () => {
    scriptOpening([page([post(1, { is_upload: 1, urlsShow: ['http://backend.test/media/v.mp4'], urlsListShow: [] })])])
    const { wrapper } = await mountFeed()
    expect(wrapper.find('video').exists()).toBe(false)
    await wrapper.find('.post-card__video').trigger('tap')
    expect(wrapper.find('.video-overlay video').attributes('src')).toBe('http://backend.test/media/v.mp4')
    // Returning true tells uni-app that the page has handled the back key, so it closes the
    // overlay and stays on the feed. With no overlay open, the hook returns false and the normal
    // way back applies.
    expect(await firePageHook('onBackPress')).toEqual([true])
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(1)
    expect(await firePageHook('onBackPress')).toEqual([false])
  })
})

describe('community feed: a long feed draws the cards near the viewport', () => {
  it('takes a far card down and draws it again from its row: a like on it counts, and it stays liked through the next redraw', async () => {
    // Cards of 300 px under a header of 200 px.
    const layout = windowedListLayout(() => 300, 200)
    // Zero likes on each row, so that a like which survives the redraw reads as 1.
    const rows = Array.from({ length: 30 }, (_, index) => post(index + 1, { trendsLikeCount: 0 }))
    scriptOpening([page(rows)])
    fakeUni.reply('trendsLike/submit', envelope(null, '点赞成功'))
    const { wrapper } = await mountFeed()
    // Scrolling before the list has taken in all 30 rows would work on a shorter list.
    await vi.waitFor(() => expect(wrapper.find('.windowed-list').attributes('data-rows')).toBe('30'))
    await layout.scrollTo(6000)
    // Drawing starts at row 14, so rows 1 to 13 are replaced by one block of 13 * 300 = 3900 px
    // that holds their place.
    expect(drawnKeys(wrapper.element)[0]).toBe('14')
    expect(blockHeights(wrapper.element).before).toBe(13 * 300)

    await layout.scrollTo(0)
    // Looked up anew on each use: once the row is taken down, a kept wrapper would point at an
    // element no longer on the page.
    const first = () => wrapper.find('.windowed-list__row[data-row="1"]')
    await first().find('.post-card__like').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('trendsLike/submit').map((request) => request.data)).toEqual([{ id: 1 }])
    await layout.scrollTo(6000)
    expect(first().exists()).toBe(false)
    await layout.scrollTo(0)
    // The element that was tapped is gone, so the count and the icon must come from the row's data
    // and not from the state of the drawn card.
    expect(first().find('.post-card__like text').text()).toBe('1')
    expect(first().find('.post-card__like image').attributes('src')).toBe('/static/tourist/community/zan1.svg')
  })
})

describe('community feed: sharing a post to a chat friend', () => {
  // Installs the fake platform before the screen mounts and stubs the loading of a conversation,
  // so tests can see whether the chat would open. The returned `load` is the spy to check for
  // that.
  async function openSheet(rows = [post(1, { name: '', urlsShow: ['http://backend.test/media/p1.png'] })]) {
    const platform = installFakePlatform()
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    scriptOpening([page(rows)])
    const screen = await mountFeed()
    await screen.wrapper.find('.post-card__share').trigger('tap')
    await settleKit()
    return { ...screen, platform, load }
  }

  it('lists the friends with "微信好友" last', async () => {
    const { wrapper } = await openSheet()
    expect(wrapper.findAll('.share-sheet__name').map((name) => name.text())).toEqual(['李老师', '微信好友'])
  })

  it('sends the card, then counts the share and records the conversation side by side, and opens the chat on the record alone', async () => {
    const { wrapper, platform, load } = await openSheet()
    // With both replies held, seeing both requests proves that neither waits for the other.
    fakeUni.reply('forwardRecord/submit', 'pending')
    fakeUni.reply('activeRecord/submitConversation', 'pending')
    // Does nothing until `sendMessage` is called; from then on it completes that sending.
    let sent: (value: unknown) => void = () => undefined
    platform.im.sendMessage.mockImplementation(() => new Promise((resolve) => (sent = resolve)))
    await wrapper.find('.share-sheet__friend').trigger('tap')
    expect(platform.im.createCustomMessage).toHaveBeenCalledWith(
      '13800000002',
      JSON.stringify({ businessID: 'trends', content: '<p>帖子1</p>', imageUrl: 'http://backend.test/media/p1.png', link: '/subpak/tourist/details/details?id=1' }),
    )
    await flushPromises()
    // While the message is still on its way, nothing may be counted or recorded.
    expect(fakeUni.requests.filter((request) => /forwardRecord|activeRecord/.test(request.path))).toEqual([])
    sent({})
    await flushPromises()
    expect(fakeUni.requests.filter((request) => /forwardRecord|activeRecord/.test(request.path)).map((request) => [request.path, request.data])).toEqual([
      ['forwardRecord/submit', { id: 1 }],
      ['activeRecord/submitConversation', {}],
    ])
    // The record has no reply yet, so the chat stays closed.
    expect(load).not.toHaveBeenCalled()
  })

  // The share counter goes from 1 to 2 when the count is accepted and stays at 1 when it is
  // refused. The chat opens in both cases, so it does not depend on the count's outcome.
  it.each([
    ['an accepted count', envelope(null, '分享成功'), '2'],
    ['a refused count', refusal('帖子不存在或已隐藏'), '1'],
  ])('%s shows its message in the platform toast, over the chat that opens at once', async (_case, reply, shares) => {
    const { wrapper, load } = await openSheet()
    fakeUni.reply('forwardRecord/submit', reply)
    fakeUni.reply('activeRecord/submitConversation', envelope(null))
    await wrapper.find('.share-sheet__friend').trigger('tap')
    await flushPromises()
    expect(fakeUni.toasts).toEqual([{ title: reply.body.message, icon: 'none', duration: 1500 }])
    // The message must not appear in the page's own toast, which the chat page would cover.
    expect(kitToast(wrapper)).toBe('')
    expect(wrapper.find('.post-card__share text').text()).toBe(shares)
    expect(load).toHaveBeenCalledWith('C2C13800000002')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/chatkit/chat/chat' }])
  })

  it('does nothing more when the message cannot be sent', async () => {
    const { wrapper, platform, load } = await openSheet()
    // A failed sending ends the flow: no share is counted, no chat opens and no toast is shown.
    platform.im.sendMessage.mockRejectedValue(new Error('send failed'))
    await wrapper.find('.share-sheet__friend').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('forwardRecord/submit')).toEqual([])
    expect(load).not.toHaveBeenCalled()
    expect(fakeUni.toasts).toEqual([])
  })

  it('logs the failed WeChat share of the browser and counts nothing', async () => {
    const { wrapper } = await openSheet()
    // Set after the sheet has opened; it also keeps the expected failure out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await wrapper.find('.share-sheet__wechat').trigger('tap')
    await flushPromises()
    expect(log).toHaveBeenCalledWith('fail:' + JSON.stringify({ errMsg: 'share:fail WeChat is not available in a browser' }))
    expect(fakeUni.requestsTo('forwardRecord/submit')).toEqual([])
  })
})
