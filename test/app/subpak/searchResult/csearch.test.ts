/*
 * Exercises the combined search screen, which shows posts, courses and members from a single
 * getSearchTwoData reply. Tests script that reply with found, mount the screen with a keyword,
 * then check the rendered text and the requests and navigations recorded by fakeUni. Replies given
 * together are used one per request, so their order must match the order of the searches. The
 * video and chat tests replace a platform call with a stub, since what matters there is when it is
 * called and with which id.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FoundMember } from '@contract'
import { chatKit } from '@/platform/chatKit'
import Csearch from '@/subpak/searchResult/csearch.vue'
import { courseCard } from '../../../fixtures/discovery'
import { post } from '../../../fixtures/posts'
import { kitToast, settleKit } from '../../../support/kit'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen } from '../../../support/screen'

const member: FoundMember = { avatar: 'http://backend.test/media/m.png', nick_name: '小明同学', mobileShow: '138****0001', mobile: '13800000001' }
/**
 * By default gives one post, one course and one member. The post carries a course of its own at
 * 30.00 while the listed course costs 12, so the two price places cannot be mixed up unnoticed.
 */
const found = (fields: { trendsData?: ReturnType<typeof post>[] } = {}) =>
  envelope({ trendsData: fields.trendsData ?? [post(1, { course_id: 7, course_name: '卡农', course_price: '30.00' })], courseArr: [courseCard({ price: '12' })], memberArr: [member] })

afterEach(() => vi.useRealTimers())

describe('combined search', () => {
  it('searches the keyword it opens with and lists posts, courses and members', async () => {
    fakeUni.reply('getSearchTwoData', found())
    // The keyword holds characters with a meaning in URLs; it has to reach the backend exactly as
    // it was handed in.
    const { wrapper } = await mountScreen(Csearch, { keyword: 'C&D 100%' })
    expect(fakeUni.requestsTo('getSearchTwoData').map((request) => request.data)).toEqual([{ name: 'C&D 100%' }])
    expect(wrapper.find('.csearch__text').text()).toBe('帖子1')
    expect(wrapper.find('.csearch__course-price').text()).toBe('￥30.00')
    expect(wrapper.find('.csearch__price').text()).toBe('120弦币')
    expect(wrapper.find('.csearch__member').text()).toContain('138****0001')
    await wrapper.find('[data-control="avatar"]').trigger('tap')
    await wrapper.find('[data-control="course"]').trigger('tap')
    await wrapper.find('.csearch__post').trigger('tap')
    await wrapper.find('.csearch__course-row').trigger('tap')
    // Four taps must give exactly four moves: the avatar and the course inside a post open their
    // own screens without the post opening as well. The post's course and the listed course both
    // have id 7, hence the repeated address.
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=101',
      '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=7',
      '/subpak/tourist/details/details?id=1',
      '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=7',
    ])
  })

  // The price is multiplied by ten and printed without padding zeros: 20 gives 200, 12.35 gives
  // 123.5 and 0.01 gives 0.1.
  it.each([
    ['20', '200弦币'],
    ['12.35', '123.5弦币'],
    ['0.01', '0.1弦币'],
  ])('shows a course priced %s yuan at ten 弦币 a yuan, as its course page does', async (price, shown) => {
    fakeUni.reply('getSearchTwoData', envelope({ trendsData: [], courseArr: [courseCard({ price })], memberArr: [] }))
    const { wrapper } = await mountScreen(Csearch, { keyword: '钢琴' })
    expect(wrapper.find('.csearch__price').text()).toBe(shown)
  })

  it('searches an emptied box on confirm and shows empty sections without a message', async () => {
    // The first reply serves the search made on opening, the second the one made on confirm. The
    // full first answer matters, because the empty sections then prove that old rows were removed.
    fakeUni.reply('getSearchTwoData', found(), envelope({ trendsData: [], courseArr: [], memberArr: [] }))
    const { wrapper } = await mountScreen(Csearch, { keyword: '钢琴' })
    const input = wrapper.find('.search-bar__input')
    await input.setValue('')
    await input.trigger('confirm', { detail: { value: '' } })
    await flushPromises()
    expect(fakeUni.requestsTo('getSearchTwoData').map((request) => request.data)).toEqual([{ name: '钢琴' }, { name: '' }])
    expect(wrapper.findAll('.csearch__post, .csearch__course-row, .csearch__member')).toHaveLength(0)
    // Lets the kit finish rendering first; without this a toast still on its way would be missed
    // and the check would pass for the wrong reason.
    await settleKit()
    expect(kitToast(wrapper)).toBe('')
  })

  it('plays one post video at a time: the second pauses the first, and the same one plays on', async () => {
    const pause = vi.fn()
    const contexts: string[] = []
    Object.assign(uni, {
      createVideoContext: (id: string) => {
        contexts.push(id)
        return { pause }
      },
    })
    const video = (id: number) => post(id, { is_upload: 1, urlsShow: [`http://backend.test/media/v${id}.webm`] })
    fakeUni.reply('getSearchTwoData', found({ trendsData: [video(1), video(2)] }))
    const { wrapper } = await mountScreen(Csearch, { keyword: '' })
    const videos = wrapper.findAll('video')
    expect(videos.map((element) => element.attributes('src'))).toEqual(['http://backend.test/media/v1.webm', 'http://backend.test/media/v2.webm'])
    await videos[0].trigger('play')
    await videos[0].trigger('play')
    expect(pause).not.toHaveBeenCalled()
    await videos[1].trigger('play')
    // Contexts are looked up by the position in the list, not by the post id: post 1 sits at index
    // 0. Playing the first video twice asked for no context at all, so only the switch to the
    // second one pauses anything.
    expect(contexts).toEqual(['csearch-video-0'])
    expect(pause).toHaveBeenCalledTimes(1)
    // A tap on the player must stay with the player and not open the post around it.
    await videos[1].trigger('tap')
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens a member chat only once the activity record has answered', async () => {
    fakeUni.reply('getSearchTwoData', found())
    // Holds the resolver of the pending reply. It is only filled in once the request is made, so
    // answer() does nothing useful before the tap has been flushed.
    let answer: () => void = () => undefined
    fakeUni.reply('activeRecord/submitConversation', () => new Promise((resolve) => (answer = () => resolve(envelope(null)))))
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    const { wrapper } = await mountScreen(Csearch, { keyword: '小明' })
    await wrapper.find('.csearch__member').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('activeRecord/submitConversation').map((request) => request.data)).toEqual([{}])
    expect(load).not.toHaveBeenCalled()
    answer()
    await flushPromises()
    // The conversation id is C2C followed by the full mobile, not the masked mobileShow that the
    // row displays.
    expect(load).toHaveBeenCalledWith('C2C13800000001')
  })

  it.each([
    ['onPullDownRefresh', '触发下拉刷新', '刷新成功'],
    ['onReachBottom', '触发上拉加载更多', '加载更多成功'],
  ] as const)('%s logs its line, toasts "%s" 1000 ms later and reloads nothing', async (hook, line, text) => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakeUni.reply('getSearchTwoData', found())
    const { wrapper } = await mountScreen(Csearch, { keyword: '钢琴' })
    await firePageHook(hook)
    expect(log).toHaveBeenCalledWith(line)
    // 999 ms and then 1 ms more pin the delay from both sides: no toast just before 1000 ms, the
    // toast right at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(kitToast(wrapper)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await settleKit()
    expect(kitToast(wrapper)).toBe(text)
    // The one request is the search made on opening; the hook adds none, and the post list stays
    // as it was.
    expect(fakeUni.requestsTo('getSearchTwoData')).toHaveLength(1)
    expect(wrapper.findAll('.csearch__post')).toHaveLength(1)
  })
})
