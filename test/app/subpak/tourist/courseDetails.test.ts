/*
 * Mounts the two course screens against scripted backend replies and checks what they show, which
 * requests they send and where their buttons lead. Replies are scripted before the mount, because
 * the screens start loading as they mount; afterwards the tests read the rendered elements and the
 * requests and navigations that the global fakeUni has recorded. Most course-page tests share one
 * helper, which leaves the settings reply to its caller, since the month in it decides one of the
 * benefit texts.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import CoursePage from '@/subpak/tourist/AdvancedDetails/AdvancedDetails.vue'
import SinglePage from '@/subpak/tourist/AdvancedDetails/singleDetails.vue'
import { chatKit } from '@/platform/chatKit'
import { courseDetail } from '../../../fixtures/courses'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const SETTINGS = { kf_url: '', kf_imageUrl: '', content: '', month: 6, info: '' }

/**
 * Both detail paths get the same course, because the presence of member_id in the query decides
 * which of them the page asks. The caller has to script getSettingData before calling. The readers
 * returned are functions, so each call looks at the DOM as it stands then, after later taps too.
 */
async function mountCoursePage(query: Record<string, string>, fields = {}) {
  fakeUni.reply('course/getCourseDetail', envelope(courseDetail(fields)))
  fakeUni.reply('course/getCourseTypeOneDetail', envelope(courseDetail(fields)))
  fakeUni.reply('footprint/submit', envelope(null))
  const screen = await mountScreen(CoursePage, query)
  const { wrapper } = screen
  return {
    ...screen,
    price: () => wrapper.find('.course-page__price').text(),
    benefits: () => wrapper.findAll('.course-page__benefit').map((item) => item.text()),
    star: () => wrapper.find('.course-page__collect').attributes('data-collected'),
    async tapStar() {
      await wrapper.find('.course-page__collect').trigger('tap')
      await flushPromises()
    },
  }
}

describe('course page', () => {
  // Only type 1 multiplies the price: 1.1 becomes 11 and 30 becomes 300, while types 2 and 3 print
  // 30 unchanged. The 6 in the type 2 benefits is the month of SETTINGS.
  it.each([
    ['a finished-course page shows ten times the price', '1', '1.1', '11弦币', ['随时看', '无限次重播', '不支持退款']],
    ['a finished-course page of price 30', '1', '30', '300弦币', ['随时看', '无限次重播', '不支持退款']],
    ['a one-to-one page shows the price as it comes', '2', '30', '30弦币', ['一对一', '6个月有效期', '随时约']],
    ['a collected one-to-one course (kind 3) has no benefits row', '3', '30', '30弦币', []],
  ])('%s', async (_case, type, price, shown, benefits) => {
    fakeUni.reply('getSettingData', envelope(SETTINGS))
    const page = await mountCoursePage({ type, id: '5', member_id: '2' }, { price })
    expect(page.price()).toBe(shown)
    expect(page.benefits()).toEqual(benefits)
    expect(page.wrapper.find('.course-page__rating-text').text()).toBe('5.0分 | 2节 | 自备吉他')
    expect(page.wrapper.findAll('.course-page__lesson').map((row) => row.text())).toEqual(['第1节第一课 认识吉他', '第2节第二课 音阶'])
  })

  it('shows a validity of 1 month until the settings arrive', async () => {
    // With this request left unanswered, the page has to fall back on its own default of 1 instead
    // of the 6 in SETTINGS.
    fakeUni.reply('getSettingData', 'pending')
    const page = await mountCoursePage({ type: '2', id: '5', member_id: '2' })
    expect(page.benefits()).toEqual(['一对一', '1个月有效期', '随时约'])
  })

  it("loads through the teacher's detail with member_id and records no view", async () => {
    fakeUni.reply('getSettingData', envelope(SETTINGS))
    await mountCoursePage({ type: '1', id: '5', member_id: '2' })
    // The query holds texts, but the ids go out as numbers.
    expect(fakeUni.requestsTo('course/getCourseDetail')[0].data).toEqual({ id: 5, member_id: 2 })
    expect(fakeUni.requestsTo('course/getCourseTypeOneDetail')).toEqual([])
    expect(fakeUni.requestsTo('footprint/submit')).toEqual([])
  })

  it('without member_id records one view after the course has arrived', async () => {
    fakeUni.reply('getSettingData', envelope(SETTINGS))
    await mountCoursePage({ type: '1', id: '5' })
    expect(fakeUni.requestsTo('course/getCourseTypeOneDetail')[0].data).toEqual({ id: 5 })
    const order = fakeUni.requests.map((request) => request.path).filter((path) => path.startsWith('course') || path.startsWith('footprint'))
    expect(order).toEqual(['course/getCourseTypeOneDetail', 'footprint/submit'])
    // The query has only type and id here, so teacher_id has to come from the loaded course. That
    // is why the view must wait for the detail reply.
    expect(fakeUni.requestsTo('footprint/submit')[0].data).toEqual({ id: 5, teacher_id: 2 })
  })

  it('records no view of a course it was refused', async () => {
    fakeUni.reply('getSettingData', envelope(SETTINGS))
    fakeUni.reply('course/getCourseTypeOneDetail', refusal('课程已下架'))
    fakeUni.reply('footprint/submit', envelope(null))
    // Mounted without the helper, which would script an accepted detail over the refusal.
    await mountScreen(CoursePage, { type: '1', id: '5' })
    expect(fakeUni.requestsTo('footprint/submit')).toEqual([])
  })

  it('flips the star only when the backend took the toggle; two quick taps flip it twice', async () => {
    fakeUni.reply('getSettingData', envelope(SETTINGS))
    const page = await mountCoursePage({ type: '1', id: '5', member_id: '2' })
    fakeUni.reply('courseCollect/submit', refusal('请先登录'))
    await page.tapStar()
    expect(page.star()).toBe('no')
    // The star goes from no to yes and back to no, so a page that dropped the second tap would end
    // on yes. The request list then holds three entries, the refused tap included.
    fakeUni.reply('courseCollect/submit', envelope({ courseCollect: true }), envelope({ courseCollect: false }))
    await page.wrapper.find('.course-page__collect').trigger('tap')
    await page.wrapper.find('.course-page__collect').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('courseCollect/submit').map((request) => request.data)).toEqual([{ id: 5, teacher_id: 2 }, { id: 5, teacher_id: 2 }, { id: 5, teacher_id: 2 }])
    expect(page.star()).toBe('no')
    await page.tapStar()
    expect(page.star()).toBe('yes')
  })

  it('fits the description pictures and opens the order page with the course and its teacher', async () => {
    fakeUni.reply('getSettingData', envelope(SETTINGS))
    const page = await mountCoursePage({ type: '3', id: '5', member_id: '2' }, { info: '<img src="http://backend.test/1.png" style="width:10px;">' })
    // The fitting rules are put in front of the picture's own style, which stays in place after
    // them.
    expect(page.wrapper.find('.course-page__info').attributes('nodes')).toContain('display:block;max-width:100%;height:auto;width:10px;')
    await page.wrapper.find('.course-page__buy button').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/order/order?id=5&teacher_id=2' }])
  })
})

describe('single-lesson page', () => {
  it('shows the price per lesson, the buyers and the detail pictures; chats and orders', async () => {
    fakeUni.reply('course/getCourseDetail', envelope(courseDetail({ number: 1, price: '12' })))
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    // This screen reads memberId from its query, unlike the course page with member_id, yet the
    // request field is member_id for both.
    const { wrapper } = await mountScreen(SinglePage, { id: '5', memberId: '2' })
    expect(fakeUni.requestsTo('course/getCourseDetail')[0].data).toEqual({ id: 5, member_id: 2 })
    expect(wrapper.find('.single-page__price').text()).toBe('￥12/节')
    expect(wrapper.find('.single-page__buyers').text()).toBe('3人购买')
    expect(wrapper.findAll('.single-page__detail-picture')).toHaveLength(1)
    await wrapper.find('.single-page__chat').trigger('tap')
    await flushPromises()
    expect(load).toHaveBeenCalledWith('C2C13800000002')
    expect(fakeUni.requests.some((request) => request.path.startsWith('activeRecord/'))).toBe(false)
    await wrapper.find('.single-page__order').trigger('tap')
    // Only the last navigation is compared, so whatever the chat tap opened before it does not
    // matter here.
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpak/tourist/order/order?id=5&teacher_id=2' })
    expect(fakeUni.requestsTo('footprint/submit')).toEqual([])
  })
})
