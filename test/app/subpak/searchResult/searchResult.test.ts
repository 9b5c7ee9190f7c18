/*
 * Covers the search results screen, which lists teachers and courses from one getSearchData reply.
 * The screen searches once on opening with the keyword it is given; after that, typing alone
 * changes nothing until a search is triggered. Tests queue replies in the order the searches will
 * happen and count requests to show that none was added. Many checks here are about silence, so
 * they wait for the kit to settle before reading an empty toast.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import SearchResult from '@/subpak/searchResult/searchResult.vue'
import { courseCard, teacherCard } from '../../../fixtures/discovery'
import { kitToast, settleKit } from '../../../support/kit'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * Level 0 is the case in which the teacher's badge is left out, and 12 is a price that would
 * visibly change if it were multiplied.
 */
const found = envelope({ teacherData: [teacherCard({ is_good: 0 })], courseData: [courseCard({ price: '12' })] })

afterEach(() => vi.useRealTimers())

describe('search results', () => {
  // '100%' is the telling case: decoding it once more with decodeURIComponent would throw, so the
  // screen has to use the keyword untouched. The empty keyword is searched as well, not skipped.
  it.each(['C&D #1?=', '100%', '钢琴', ''])('searches %j as the platform handed it', async (keyword) => {
    fakeUni.reply('getSearchData', found)
    const { wrapper } = await mountScreen(SearchResult, { keyword })
    expect(fakeUni.requestsTo('getSearchData').map((request) => request.data)).toEqual([{ name: keyword }])
    expect((wrapper.find('.search-bar__input').element as HTMLInputElement).value).toBe(keyword)
  })

  it('lists teachers before courses, a course at its own price in 弦币, a teacher of level 0 without a badge', async () => {
    fakeUni.reply('getSearchData', found)
    const { wrapper } = await mountScreen(SearchResult, { keyword: '钢琴' })
    const cards = wrapper.findAll('.teacher-card, .course-card')
    // Matches come back in page order, so this checks teachers before courses. It relies on the
    // card's own class being the first in its class list.
    expect(cards.map((card) => card.classes()[0])).toEqual(['teacher-card', 'course-card'])
    // The price is printed as it comes, 12 as 12弦币, whereas the combined search screen multiplies
    // the same field by ten.
    expect(wrapper.find('.course-card__price').text()).toBe('12弦币')
    expect(wrapper.find('.teacher-card__badge').exists()).toBe(false)
    expect(wrapper.find('.teacher-card__remarks').text()).toBe('古典钢琴·')
    await cards[0].trigger('tap')
    await cards[1].trigger('tap')
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=0&member_id=2',
      '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=7',
    ])
  })

  it('searches again only on the icon or the confirm key, and an empty answer empties both lists without a toast', async () => {
    fakeUni.reply('getSearchData', found, envelope({ teacherData: [], courseData: [] }))
    const { wrapper } = await mountScreen(SearchResult, { keyword: '钢琴' })
    await wrapper.find('.search-bar__input').setValue('长笛')
    await flushPromises()
    // The count is still the one from opening, so changing the text does not search by itself.
    expect(fakeUni.requestsTo('getSearchData')).toHaveLength(1)
    await wrapper.find('[data-control="search"]').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('getSearchData')[1].data).toEqual({ name: '长笛' })
    expect(wrapper.findAll('.teacher-card, .course-card')).toHaveLength(0)
    await settleKit()
    expect(kitToast(wrapper)).toBe('')
  })

  it.each([
    ['a word that matches nothing', '长笛', envelope({ teacherData: [], courseData: [] })],
    ['a word longer than the backend searches', '琴'.repeat(300), refusal('参数错误')],
  ])('shows the empty state, and no toast, for %s', async (_case, keyword, reply) => {
    // The opening search is left unanswered on purpose: the empty state must not appear while
    // nothing is known yet.
    fakeUni.reply('getSearchData', 'pending')
    const { wrapper } = await mountScreen(SearchResult, { keyword })
    expect(wrapper.find('.wd-status-tip').exists()).toBe(false)

    // The first tap receives cards and the second the reply under test. Both an empty answer and a
    // refusal therefore have to clear lists that were filled, not merely leave empty ones alone.
    fakeUni.reply('getSearchData', found, reply)
    await wrapper.find('[data-control="search"]').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.wd-status-tip').exists()).toBe(false)
    await wrapper.find('[data-control="search"]').trigger('tap')
    await flushPromises()
    expect(wrapper.findAll('.teacher-card, .course-card')).toHaveLength(0)
    expect(wrapper.find('.wd-status-tip').text()).toBe('暂无搜索结果')
    await settleKit()
    expect(kitToast(wrapper)).toBe('')
    // The system toast is checked besides the kit toast, as a refusal could surface through
    // either.
    expect(fakeUni.toasts).toEqual([])
  })

  it('ends a pull-down with "刷新成功" after 1000 ms and keeps the lists', async () => {
    vi.useFakeTimers()
    fakeUni.reply('getSearchData', found)
    const { wrapper } = await mountScreen(SearchResult, { keyword: '钢琴' })
    await firePageHook('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(1000)
    await settleKit()
    expect(kitToast(wrapper)).toBe('刷新成功')
    // Pulling down only plays out the delay and the message; the single request dates from
    // opening.
    expect(fakeUni.requestsTo('getSearchData')).toHaveLength(1)
    expect(wrapper.findAll('.teacher-card')).toHaveLength(1)
  })

  it('ends a pull-down quietly once the screen has gone before its 1000 ms', async () => {
    vi.useFakeTimers()
    const stop = vi.spyOn(fakeUni.api, 'stopPullDownRefresh')
    fakeUni.reply('getSearchData', found)
    const { wrapper } = await mountScreen(SearchResult, { keyword: '钢琴' })
    await firePageHook('onPullDownRefresh')
    // Unloading inside the 1000 ms must cancel what the pull-down had planned. The clock then runs
    // past that moment, so a timer left alive would show up as a toast or as a call to stop.
    await firePageHook('onUnload')
    await vi.advanceTimersByTimeAsync(1000)
    await settleKit()
    expect(kitToast(wrapper)).toBe('')
    expect(stop).not.toHaveBeenCalled()
  })
})
