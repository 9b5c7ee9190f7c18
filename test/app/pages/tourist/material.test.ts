/*
 * Checks the student's learning tab: its day strip, bookings, homework list and the two reminder
 * pop-ups, all on the real page with a scripted backend. `scriptTab` sets a reply for each
 * endpoint the tab asks, and `mountTab` then mounts the page and waits for the UI kit to settle.
 * The tab has to learn its days before it can ask for bookings, so the requests come in that
 * order. Mounted screens are gathered in one shared list, which each group empties and unloads
 * after its tests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiPath, HomeworkRecord, ResOf } from '@contract'
import LearningTab from '@/pages/tourist/material/material.vue'
import { bookableDays, booking } from '../../../fixtures/bookings'
import { settleKit } from '../../../support/kit'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, type MountedScreen, refusal } from '../../../support/screen'
import type { BackendReply, RecordedRequest, ReplyOf, Responder } from '../../../support/fakeUni'

/**
 * A complete record in its plainest state, with status 1 and no grade. The changes are spread
 * last, so a test names just the fields it is about.
 */
function homeworkOf(id: number, changes: Partial<HomeworkRecord> = {}): HomeworkRecord {
  return {
    id, subscribe_id: 11, status: 1, grade: 0, grade_name: '', reason: '', return_reason: '', urls: [], urlsShow: [], images: [], imagesShow: [],
    video_image: '', video_image_url: '', course_name: '钢琴一对一', course_detail_name: '第一课 识谱', label_name: '钢琴', imageShow: 'http://backend.test/uploads/c.png',
    member_id: 1, member_name: '小明同学', avatar: '', member_label_name: [], ...changes,
  }
}

/** The ring draws on a canvas, which the screen tests do not look at. */
const canvasContext = new Proxy({}, { get: () => () => undefined })

beforeEach(() => {
  // Reading any property of this context gives a function that does nothing, so whichever drawing
  // calls the ring makes go through without a real canvas.
  Object.assign(fakeUni.api, { createCanvasContext: () => canvasContext })
})

/**
 * `lastPage` tells the tab where a list ends: 1 means there is nothing more to load, and the empty
 * lists below use 0.
 */
const page = <Row>(rows: Row[], lastPage = 1) => envelope({ rows, lastPage })
const mounted: MountedScreen[] = []

/** A scripted answer of an endpoint: a reply, or a function that gives one. */
type Answer<P extends ApiPath> = Responder<RecordedRequest, BackendReply<ResOf<P>>>

/**
 * Each list option holds successive replies, used in the order of the requests. The defaults give
 * three days, one booking and one homework, and a null for both reminders, which means none is
 * due.
 */
function scriptTab(
  options: {
    days?: number
    bookings?: Answer<'subscribe/getPageData'>[]
    homework?: Answer<'work/getMemberList'>[]
    moved?: Answer<'subscribe/getStateOne'>[]
    due?: Answer<'work/getMemberStatusOne'>[]
  } = {},
) {
  // Takes a number of days, not a reply. The `??` lets 0 through, which the test without days
  // needs.
  fakeUni.reply('getDateWeekData', envelope(bookableDays(options.days ?? 3)))
  fakeUni.reply('subscribe/getPageData', ...(options.bookings ?? [page([booking()])]))
  fakeUni.reply('work/getMemberList', ...(options.homework ?? [page([homeworkOf(1)])]))
  fakeUni.reply('subscribe/getStateOne', ...(options.moved ?? [envelope(null)]))
  fakeUni.reply('work/getMemberStatusOne', ...(options.due ?? [envelope(null)]))
}

async function mountTab() {
  const screen = await mountScreen(LearningTab)
  // Noted right after mounting, so the screen is still unloaded if a later step of the test fails.
  mounted.push(screen)
  await settleKit()
  const { wrapper } = screen
  // The pop-ups draw their content only once shown, so they are told apart by their order.
  const popup = (kind: 'moved' | 'urged') => wrapper.findAllComponents({ name: 'wd-popup' })[kind === 'moved' ? 0 : 1]
  return {
    ...screen,
    asked: () => fakeUni.requestsTo('subscribe/getPageData').map((request) => request.data),
    // Tells by the kit's own `modelValue` which pop-ups are open, in the fixed order moved, urged.
    // An empty list means that neither is.
    shownPopup: () => (['moved', 'urged'] as const).filter((kind) => popup(kind).props('modelValue')),
    popupText: (kind: 'moved' | 'urged') => popup(kind).find('.reminder__text').text(),
    // Finds the button by its exact text; a missing button makes the tap throw and the test fail.
    // Settling afterwards matters because an answer may close one pop-up and open the next.
    async answer(kind: 'moved' | 'urged', button: string) {
      await popup(kind).findAll('.reminder__button').find((found) => found.text() === button)!.trigger('tap')
      await settleKit()
    },
  }
}

describe('learning tab', () => {
  // `splice(0)` empties the list while handing over its screens, so none is unloaded a second time
  // after the next test.
  afterEach(async () => {
    vi.useRealTimers()
    for (const screen of mounted.splice(0)) await screen.unload()
  })

  it('loads the days and the first homework page, then the first day\'s current bookings, with no reminder when none is due', async () => {
    scriptTab()
    const { wrapper, asked, shownPopup } = await mountTab()
    expect(fakeUni.requestsTo('getDateWeekData')[0].data).toEqual({})
    expect(fakeUni.requestsTo('work/getMemberList').map((request) => request.data)).toEqual([{ pageThree: 1, status: 1 }])
    // A single request, for page 1 of day 1. Mounting includes a show, which does not ask for the
    // bookings a second time.
    expect(asked()).toEqual([{ page: 1, makeIndex: 0, navIndex: 1, d: 1 }])
    expect(wrapper.find('.material__day').text()).toBe('1')
    expect(wrapper.find('.material__weekday').text()).toBe('星期五')
    expect(wrapper.find('.material__month').text()).toBe('2027.1')
    expect(wrapper.findAll('.date-strip__day').map((found) => found.classes('date-strip__day--selected'))).toEqual([true, false, false])
    expect(shownPopup()).toEqual([])
  })

  it('asks a tapped day\'s bookings, keeps the day for past bookings, and drops a reply for an older choice', async () => {
    let answerOld: (reply: ReplyOf<'subscribe/getPageData'>) => void = () => undefined
    // The replies follow the order of the requests: the first day's at mount, the third day's held
    // back, the second day's at once, and last the past bookings.
    scriptTab({ bookings: [page([booking({ id: 1 })]), () => new Promise<ReplyOf<'subscribe/getPageData'>>((resolve) => (answerOld = resolve)), page([booking({ id: 3 })]), page([booking({ id: 4 })])] })
    const { wrapper, asked } = await mountTab()
    // Index 2 is the third day and stays unanswered. The tap on the second day then makes that
    // request outdated.
    await wrapper.findAll('.date-strip__day')[2].trigger('tap')
    await wrapper.findAll('.date-strip__day')[1].trigger('tap')
    await flushPromises()
    // The third day's bookings land after the second day's are drawn. The list must keep booking 3
    // and ignore booking 2.
    answerOld(page([booking({ id: 2 })]))
    await flushPromises()
    expect(wrapper.findAll('.lesson-card').map((card) => card.attributes('data-booking'))).toEqual(['3'])
    await wrapper.find('.material__switch').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.material__switch').text()).toBe('往期预约')
    // Leaves out the request from mounting. The last entry changes `navIndex` to 2 for past
    // bookings but keeps `d: 2`, so switching the list does not reset the chosen day.
    expect(asked().slice(1)).toEqual([
      { page: 1, makeIndex: 0, navIndex: 1, d: 3 },
      { page: 1, makeIndex: 0, navIndex: 1, d: 2 },
      { page: 1, makeIndex: 0, navIndex: 2, d: 2 },
    ])
  })

  it('leaves the date header and strip out without days, and still asks the bookings for day 0', async () => {
    scriptTab({ days: 0, bookings: [page([], 0)], homework: [page([], 0)] })
    const { wrapper, asked } = await mountTab()
    expect(wrapper.find('.material__date').exists()).toBe(false)
    expect(wrapper.findAll('.date-strip__day')).toEqual([])
    // With no day to choose, the bookings are still asked once, with day 0 in place of a date.
    expect(asked()).toEqual([{ page: 1, makeIndex: 0, navIndex: 1, d: 0 }])
    expect(wrapper.find('.material__empty--bookings').text()).toBe('暂无预约')
    expect(wrapper.find('.material__empty--homework').text()).toBe('暂无作业')
    // An empty list shows its own text and is not treated as a list scrolled to its end, so no
    // toast appears.
    expect(fakeUni.toasts).toEqual([])
  })

  it('draws a booking card with its progress and label, a trial titled by its course, and opens the booking on a tap', async () => {
    // A trial with an empty lesson name, so the title has to fall back to the course name. One
    // lesson used out of one gives `1/1` and a full ring at 100.
    scriptTab({ bookings: [page([booking({ id: 5, type: 2, course_detail_name: '', course_name: '钢琴试听课', status: 2, use_number: 1, number: 1, bl: 100 })])] })
    const { wrapper } = await mountTab()
    const card = wrapper.find('[data-booking="5"]')
    expect(card.find('.lesson-card__name').text()).toBe('钢琴试听课')
    expect(card.find('.lesson-card__progress').text()).toBe('1/1')
    expect(card.findComponent({ name: 'wd-circle' }).props()).toMatchObject({ modelValue: 100, size: 40, strokeWidth: 5, color: '#2fac78' })
    expect(card.find('.lesson-card__time').text()).toBe('2027-01-02 09:00')
    expect(card.find('.lesson-card__label').text()).toBe('待上课')
    await card.trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/course/bookCourseDetail?id=5' }])
  })

  it('ends the booking list with a 1000 ms toast and the homework list with a 2000 ms one, logging the homework pages first', async () => {
    // The bookings have two pages and the homework one, so the booking list can grow once before
    // it ends while the homework list is at its end from the start.
    scriptTab({ bookings: [page([booking({ id: 1 })], 2), page([booking({ id: 2 })], 2)], homework: [page([homeworkOf(1)], 1)] })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper } = await mountTab()
    // Loads the second page, which adds to the first: two cards afterwards, not one.
    await wrapper.find('.material__bookings').trigger('scrolltolower')
    await flushPromises()
    expect(wrapper.findAll('.lesson-card')).toHaveLength(2)
    // Both pages are in by now, so this scroll gives the shorter toast and asks nothing.
    await wrapper.find('.material__bookings').trigger('scrolltolower')
    // The homework list has no scroll area of its own here; it grows when the page itself reaches
    // the bottom.
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(fakeUni.toasts).toEqual([
      { title: '没有数据了', icon: 'none', duration: 1000 },
      { title: '没有数据了', icon: 'none', duration: 2000 },
    ])
    expect(log).toHaveBeenCalledWith(1, 1)
    // Just the request from mounting: reaching the end of a one-page list sends no further one.
    expect(fakeUni.requestsTo('work/getMemberList')).toHaveLength(1)
  })

  it('dims a returned homework, badges a graded one, and opens the homework on a tap', async () => {
    // One card for each case: status 4 is returned, 3 is graded and 2 is handed in and waiting.
    // The third also lacks a lesson name, so its title falls back to the course name.
    scriptTab({ homework: [page([homeworkOf(1, { status: 4 }), homeworkOf(2, { status: 3, grade: 3 }), homeworkOf(3, { status: 2, course_detail_name: '' })])] })
    const { wrapper } = await mountTab()
    const card = (id: number) => wrapper.find(`[data-homework="${id}"]`)
    expect(card(1).classes()).toContain('homework-card--returned')
    expect(card(1).find('.homework-card__label').text()).toBe('退回作业')
    expect(card(1).find('.homework-card__badge').exists()).toBe(false)
    expect(card(2).find('.homework-card__badge').attributes('src')).toBe('/static/icon22.svg')
    expect(card(2).find('.homework-card__label').text()).toBe('已批改作业')
    expect(card(3).find('.homework-card__name').text()).toBe('钢琴一对一')
    expect(card(3).find('.homework-card__status').text()).toBe('当前作业已经提交，等待老师批改中，如教师退回作业后证明您还需要继续练习后提交视频作业.')
    await card(2).trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/uptask/uptask?id=2' }])
  })

  it('opens the student\'s one-to-one courses from "我的课程"', async () => {
    scriptTab()
    const { wrapper } = await mountTab()
    await wrapper.find('.material__my-courses').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/my/course/course?type=3' }])
  })
})

describe('learning tab reminders', () => {
  afterEach(async () => {
    for (const screen of mounted.splice(0)) await screen.unload()
  })

  // The lesson name is empty here, so the reminder names the course alone. The second booking has
  // both, and its text joins them without a separator.
  const first = booking({ id: 21, status: 2, state: 1, course_name: '钢琴试听课', course_detail_name: '', start_time: '16:00', end_time: '16:30' })
  const second = booking({ id: 22, status: 2, state: 1, start_time: '10:00', end_time: '10:45' })
  const due = homeworkOf(8)

  it('offers two moved bookings one after the other, then the homework reminder, with no toast', async () => {
    // Each answer makes the tab ask again for a moved booking. The null after the second booking
    // ends that chain and lets the homework reminder through.
    scriptTab({ moved: [envelope(first), envelope(second), envelope(null)], due: [envelope(due)] })
    fakeUni.reply('subscribe/memberConfirm', envelope(null, '操作成功'))
    // The backend refuses the cancellation, yet the tab goes on to the next reminder and shows no
    // toast for it. A refusal counts as an answer, unlike the lost request in the last test.
    fakeUni.reply('subscribe/memberCancel', refusal('预约已超时'))
    const { shownPopup, popupText, answer } = await mountTab()
    expect(shownPopup()).toEqual(['moved'])
    expect(popupText('moved')).toBe('您预约的钢琴试听课,老师修改了您的预约时间为16:00-16:30')
    await answer('moved', '同意修改')
    expect(fakeUni.requestsTo('subscribe/memberConfirm').map((request) => request.data)).toEqual([{ id: 21 }])
    // The same pop-up is open again, so its text is what proves that the question has moved on to
    // the second booking.
    expect(shownPopup()).toEqual(['moved'])
    expect(popupText('moved')).toBe('您预约的钢琴一对一第一课 识谱,老师修改了您的预约时间为10:00-10:45')
    await answer('moved', '取消课程')
    expect(fakeUni.requestsTo('subscribe/memberCancel').map((request) => request.data)).toEqual([{ id: 22 }])
    expect(shownPopup()).toEqual(['urged'])
    expect(popupText('urged')).toBe('您的钢琴一对一第一课 识谱,作业还未提交,请抓紧时间提交!')
    // Three requests: one at mounting and one after each of the two answers.
    expect(fakeUni.requestsTo('subscribe/getStateOne')).toHaveLength(3)
    expect(fakeUni.toasts).toEqual([])
  })

  it('hides the homework reminder until the next show on "暂不提交", and opens the homework on "立即提交"', async () => {
    scriptTab({ due: [envelope(due)] })
    const { shownPopup, answer, show } = await mountTab()
    // Putting the homework off is not remembered, so the next show asks again and, as the backend
    // still reports it, the reminder returns.
    await answer('urged', '暂不提交')
    expect(shownPopup()).toEqual([])
    await show()
    await settleKit()
    expect(shownPopup()).toEqual(['urged'])
    // A show renews the reminders but not the days, which are loaded once.
    expect(fakeUni.requestsTo('getDateWeekData')).toHaveLength(1)
    await answer('urged', '立即提交')
    expect(shownPopup()).toEqual([])
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/uptask/uptask?id=8' }])
  })

  it('keeps the moved booking\'s question open when the answer is lost on the way', async () => {
    scriptTab({ moved: [envelope(first)] })
    // No reply arrives, so the tab cannot know whether the change was accepted. It keeps the
    // question open for another try and does not ask for the next moved booking, hence the single
    // `getStateOne` request.
    fakeUni.reply('subscribe/memberConfirm', 'fail')
    const { shownPopup, answer } = await mountTab()
    await answer('moved', '同意修改')
    expect(shownPopup()).toEqual(['moved'])
    expect(fakeUni.requestsTo('subscribe/getStateOne')).toHaveLength(1)
  })
})
