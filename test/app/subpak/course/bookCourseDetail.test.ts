/*
 * Checks the student's view of a booking and the cancellation statement it links to. `openDetail`
 * scripts the booking replies and mounts the screen, and `bar`, `box` and `tapBox` then read and
 * drive the action bar and its dialog. What the bar offers is decided by flags of the booking, and
 * most of the tests vary these. Every mounted screen goes into `mounted`, which is emptied after
 * each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { BookingDetail } from '@contract'
import BookCourseDetail from '@/subpak/course/bookCourseDetail.vue'
import InteStatement from '@/subpak/course/inteStatement.vue'
import { bookingDetail } from '../../../fixtures/lessons'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, refusal, mountScreen, type MountedScreen } from '../../../support/screen'

const mounted: MountedScreen[] = []
// `splice(0)` empties the shared array and hands back its contents, so a screen is unloaded once
// and does not reappear after the next test.
afterEach(async () => {
  for (const screen of mounted.splice(0)) await screen.unload()
})

/**
 * Each argument answers one load of the booking: the first is what the screen opens with, the
 * second is what it gets when it reloads after an action.
 */
async function openDetail(...details: BookingDetail[]) {
  fakeUni.reply('subscribe/getDetail', ...details.map((detail) => envelope(detail)))
  const screen = await mountScreen(BookCourseDetail, { id: '11' })
  mounted.push(screen)
  return screen
}

/**
 * A missing button becomes null, so a single comparison tells "no button" apart from a wrong
 * label.
 */
const bar = (wrapper: VueWrapper) => ({
  button: wrapper.find('.course-detail__button').exists() ? wrapper.find('.course-detail__button').text() : null,
  help: wrapper.find('.course-detail__help').exists(),
})
const box = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'wd-message-box' })
/**
 * Reads the popup's own open state instead of the DOM, where a closed dialog may still be present.
 */
const boxShown = (wrapper: VueWrapper) => box(wrapper).findComponent({ name: 'wd-popup' }).props('modelValue') as boolean

/**
 * Picks the button by position: cancel comes first and confirm second, the order the withdrawal
 * test checks by label. The dialog has to be open already.
 */
async function tapBox(wrapper: VueWrapper, which: 'cancel' | 'confirm') {
  const buttons = box(wrapper).findAll('.wd-message-box__actions .wd-button')
  await buttons[which === 'cancel' ? 0 : 1].trigger('click')
  await settleKit()
}

describe('student booking detail', () => {
  it('stays empty until the booking arrives', async () => {
    // The reply is held back, so the screen is seen before it has any booking.
    fakeUni.reply('subscribe/getDetail', 'pending')
    const screen = await mountScreen(BookCourseDetail, { id: '11' })
    mounted.push(screen)
    expect(screen.wrapper.find('.course-detail__heading').exists()).toBe(false)
  })

  it('shows the booking card, the teacher and the lessons with the booked one marked', async () => {
    const { wrapper } = await openDetail(bookingDetail({ status: 2 }))
    expect(wrapper.find('.course-detail__title').text()).toBe('第一课 识谱')
    expect(wrapper.find('.course-detail__when').text()).toBe('2027-01-02 09:00')
    expect(wrapper.find('.course-detail__label').text()).toBe('待上课')
    expect(wrapper.find('.course-detail__start').text()).toBe('09:00')
    // Pairs each lesson's text with its mark, so the mark cannot sit on the wrong lesson
    // unnoticed. The number in front comes from the position in the list.
    expect(wrapper.findAll('.course-detail__lesson').map((lesson) => [lesson.text(), lesson.classes('course-detail__lesson--booked')])).toEqual([
      ['1.第一课 识谱', true],
      ['2.第二课 指法', false],
    ])
  })

  // The flags do not share one meaning of their values: `is_end` 0 means overdue, while
  // `is_cancel` and `is_complete` are set when they are 2. Overdue wins over both of these, so a
  // cancelled or completed booking that is overdue still offers 预约申诉. Without overdue, either of
  // them empties the bar.
  it.each<[string, Partial<BookingDetail>, string | null]>([
    ['waiting for the teacher', {}, '撤销预约'],
    ['confirmed', { status: 2 }, '撤销预约'],
    ['lesson begun', { status: 2, room_id: '9001' }, '撤销预约'],
    ['overdue', { is_end: 0 }, '预约申诉'],
    ['overdue and cancelled', { is_end: 0, is_cancel: 2 }, '预约申诉'],
    ['overdue and completed', { is_end: 0, is_complete: 2 }, '预约申诉'],
    ['completed', { status: 2, is_complete: 2 }, null],
    ['cancelled', { is_cancel: 2 }, null],
  ])('%s: the bar offers %s', async (_name, flags, button) => {
    const { wrapper } = await openDetail(bookingDetail(flags))
    // The help link comes and goes with the button; neither is shown alone.
    expect(bar(wrapper)).toEqual({ button, help: button !== null })
    if (flags.is_end === 0) expect(wrapper.find('.course-detail__label').text()).toBe('已超时')
  })

  it('withdraws after the dialog, then shows the reloaded booking as cancelled with an empty bar', async () => {
    // The second reply is the cancelled booking. The new label and the empty bar can only come
    // from a reload, not from the tap itself.
    const { wrapper } = await openDetail(bookingDetail(), bookingDetail({ is_cancel: 2 }))
    fakeUni.reply('subscribe/memberCancel', envelope(null, '已撤销'))
    await wrapper.find('.course-detail__button').trigger('tap')
    await settleKit()
    expect(box(wrapper).find('.wd-message-box__title').text()).toBe('操作提示')
    expect(box(wrapper).find('.wd-message-box__content').text()).toBe('当前预约正在等待教师确认中，是否选择无责撤销本次预约')
    expect(box(wrapper).findAll('.wd-button').map((button) => button.text())).toEqual(['我再想想', '确认撤销'])
    await tapBox(wrapper, 'confirm')
    expect(fakeUni.requestsTo('subscribe/memberCancel')[0].data).toEqual({ id: 11 })
    expect(kitToast(wrapper)).toBe('已撤销')
    // Two loads in total: the opening one and the one after the withdrawal.
    expect(fakeUni.requestsTo('subscribe/getDetail')).toHaveLength(2)
    expect(boxShown(wrapper)).toBe(false)
    expect(wrapper.find('.course-detail__label').text()).toBe('已取消')
    expect(bar(wrapper)).toEqual({ button: null, help: false })
  })

  it('closes the dialog on "我再想想" without sending, and reloads after a refused appeal', async () => {
    // One booking reply is enough, since the refused appeal leaves the booking as it was and the
    // button is expected to return.
    const { wrapper } = await openDetail(bookingDetail({ is_end: 0 }))
    fakeUni.reply('subscribe/appeal', refusal('已申诉过'))
    await wrapper.find('.course-detail__button').trigger('tap')
    await settleKit()
    expect(box(wrapper).find('.wd-message-box__title').text()).toBe('申诉')
    expect(box(wrapper).find('.wd-message-box__content').text()).toBe('您确认申诉预约吗?')
    await tapBox(wrapper, 'cancel')
    expect(boxShown(wrapper)).toBe(false)
    // Cancelling must send nothing. The same dialog is then opened again and confirmed, so this
    // also shows that it can be reused.
    expect(fakeUni.requestsTo('subscribe/appeal')).toHaveLength(0)
    await wrapper.find('.course-detail__button').trigger('tap')
    await settleKit()
    await tapBox(wrapper, 'confirm')
    expect(kitToast(wrapper)).toBe('已申诉过')
    // The booking is reloaded although the server refused, and the toast shows the reason from the
    // reply.
    expect(fakeUni.requestsTo('subscribe/getDetail')).toHaveLength(2)
    expect(bar(wrapper).button).toBe('预约申诉')
  })

  it('keeps the dialog open when its call is lost', async () => {
    const { wrapper } = await openDetail(bookingDetail())
    // A lost call differs from a refusal: no answer arrived, so the dialog stays open for another
    // try and the booking is not loaded again.
    fakeUni.reply('subscribe/memberCancel', 'fail')
    await wrapper.find('.course-detail__button').trigger('tap')
    await settleKit()
    await tapBox(wrapper, 'confirm')
    expect(boxShown(wrapper)).toBe(true)
    expect(fakeUni.requestsTo('subscribe/getDetail')).toHaveLength(1)
  })

  // An absent comment reads 无 whether the homework object is empty or missing altogether. The
  // rating is drawn only where there is a grade, and grade 2 gives the badge `icon21.svg`.
  it.each<[string, BookingDetail['workData'] | undefined, string, boolean]>([
    ['a graded homework', { reason: '节奏稳了', grade: 2 }, '上期作业：节奏稳了', true],
    ['no comment and no grade', {}, '上期作业：无', false],
    ['no homework object at all', undefined, '上期作业：无', false],
  ])('reviews %s on the second page', async (_name, workData, line, rated) => {
    // The cast lets `undefined` past the type, and placing the field after the spread makes it
    // replace the fixture's own homework.
    const { wrapper } = await openDetail({ ...bookingDetail(), workData: workData as BookingDetail['workData'] })
    expect(wrapper.find('.course-detail__review-line').text()).toBe(line)
    expect(wrapper.find('.course-detail__rating').exists()).toBe(rated)
    if (rated) expect(wrapper.find('.course-detail__badge').attributes('src')).toBe('/static/icon21.svg')
  })

  it('pages by its dots and returns to the first page at every show', async () => {
    const screen = await openDetail(bookingDetail())
    // A function rather than a constant, so the pager is looked up afresh after each step.
    const pager = () => screen.wrapper.findComponent({ name: 'wd-swiper' })
    await screen.wrapper.findAll('.course-detail__dot-nav')[1].trigger('tap')
    await flushPromises()
    expect(pager().props('current')).toBe(1)
    expect(screen.wrapper.findAll('.course-detail__dot-nav')[1].classes()).toContain('course-detail__dot-nav--current')
    await screen.wrapper.find('.course-detail__help').trigger('click')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/course/inteStatement' }])
    // Simulates coming back from the statement screen. The pager stood at 1, so the 0 below shows
    // that the show reset it.
    await screen.show()
    expect(pager().props('current')).toBe(0)
  })
})

// The statement goes through a filter before it is drawn: the script element disappears together
// with its text and the paragraph stays. A refusal leaves an empty text.
describe('cancellation statement', () => {
  it.each([
    ['shows the cleaned statement', envelope({ kf_url: '', kf_imageUrl: '', content: '<p>可无责撤销</p><script>x</script>', month: 12, info: '' }), '<p>可无责撤销</p>'],
    ['stays blank without data', refusal('设置不存在'), ''],
  ])('%s', async (_name, reply, nodes) => {
    fakeUni.reply('getSettingData', reply)
    const screen = await mountScreen(InteStatement)
    mounted.push(screen)
    expect(screen.wrapper.find('rich-text').attributes('nodes')).toBe(nodes)
    // Only the last bar colour matters here, so colours set earlier do not disturb the check.
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
  })
})
