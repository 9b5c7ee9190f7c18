import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CourseType, type MemberCourseDetail, type MemberCourseRow } from '@contract'
import ProgressScreen from '@/subpak/course/courseDetail.vue'
import MyCourses from '@/subpak/my/course/course.vue'
import PlayerScreen from '@/subpak/my/course/finish.vue'
import { chatKit } from '@/platform/chatKit'
import { courseDetail, lesson } from '../../../fixtures/courses'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen } from '../../../support/screen'

/**
 * course_id is 50 + id, so the two ids never coincide and a url shows which one was used: row 1
 * must open the player with course_id=51, row 2 the progress screen with id=2.
 */
const row = (id: number, type: CourseType): MemberCourseRow => ({ id, type, course_id: 50 + id, teacher_member_id: 2, imageShow: 'http://x/c.png', name: `课程${id}`, label_name: '吉他', teacher_name: '李老师' })

/**
 * The figures differ on purpose-relevant points: use_number is 3, yet only two of the listed
 * lessons have is_end 2. A screen that counted finished lessons would show 2 where the tests
 * expect 3.
 */
const BOUGHT: MemberCourseDetail = {
  id: 7,
  type: CourseType.OneToOne,
  course_id: 5,
  name: '古典吉他一对一',
  label_name: '吉他',
  imageShow: 'http://x/c.png',
  use_number: 3,
  number: 10,
  bl: 30,
  teacher_avatar: 'http://x/t.png',
  teacher_name: '李老师',
  teacher_member_id: 2,
  teacher_mobile: '13800000002',
  memberCourseDetailData: [
    { id: 1, name: '认识吉他', is_end: 2 },
    { id: 2, name: '音阶', is_end: 1 },
    { id: 3, name: '和弦', is_end: 2 },
  ],
}

describe('my courses', () => {
  // The type arrives as the string '3' and must go out as the number 3. Without it the request
  // falls back to 1 and no title is set, which leaves the route's own title in place.
  it.each([
    ['type=3 lists the one-to-one courses under "我的课程"', { type: '3' }, 3, ['我的课程']],
    ['no type lists the finished courses under the route title', {}, 1, []],
  ])('%s', async (_case, query, type, titles) => {
    fakeUni.reply('memberCourse/getList', envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(MyCourses, query)
    expect(fakeUni.requestsTo('memberCourse/getList')[0].data).toEqual({ page: 1, type })
    expect(fakeUni.navBarTitles).toEqual(titles)
    expect(wrapper.text()).toContain('暂无课程')
  })

  it('pages at the bottom, toasts at the end, and opens each row by its type', async () => {
    // The two pages are answered in order, and lastPage 2 marks the second as the final one.
    fakeUni.reply('memberCourse/getList', envelope({ rows: [row(1, CourseType.Recorded)], lastPage: 2 }), envelope({ rows: [row(2, CourseType.OneToOne)], lastPage: 2 }))
    const { wrapper } = await mountScreen(MyCourses)
    await firePageHook('onReachBottom')
    await flushPromises()
    // The second arrival at the bottom comes after page 2 of 2, so it must toast instead of asking
    // for page 3.
    await firePageHook('onReachBottom')
    await flushPromises()
    expect(fakeUni.requestsTo('memberCourse/getList').map((request) => request.data.page)).toEqual([1, 2])
    expect(fakeUni.lastToast()).toBe('没有数据了')
    expect(wrapper.find('.my-courses__maker').text()).toBe('制作人:李老师')
    await wrapper.find('[data-course="1"]').trigger('tap')
    await wrapper.find('[data-course="2"]').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/subpak/my/course/finish?course_id=51&teacher_member_id=2' },
      { kind: 'navigateTo', url: '/subpak/course/courseDetail?id=2' },
    ])
  })
})

describe('course progress', () => {
  /** The ring draws on a canvas, which these tests do not look at. */
  const canvasContext = new Proxy({}, { get: () => () => undefined })
  // Runs before each mount, because the ring needs a context to draw on. Reading any property of
  // the proxy gives a function that does nothing, so whatever drawing method is called succeeds.
  beforeEach(() => {
    Object.assign(fakeUni.api, { createCanvasContext: () => canvasContext })
  })

  it('keeps its buttons inert until the bought course arrives', async () => {
    fakeUni.reply('memberCourse/getDetailData', 'pending')
    // The spy replaces the real chat call and lets the test prove that it was never reached.
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    const { wrapper } = await mountScreen(ProgressScreen, { id: '7' })
    expect(wrapper.find('.progress__head').exists()).toBe(false)
    // Until the course is there, the teacher's id and phone number are unknown, so neither tap may
    // navigate or open a conversation.
    await wrapper.find('.progress__book').trigger('tap')
    await wrapper.find('.progress__chat').trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
    expect(load).not.toHaveBeenCalled()
  })

  it('shows the lessons done, the ring at bl and greys exactly the lessons done; books and chats', async () => {
    fakeUni.reply('memberCourse/getDetailData', envelope(BOUGHT))
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    const { wrapper } = await mountScreen(ProgressScreen, { id: '7' })
    expect(fakeUni.requestsTo('memberCourse/getDetailData')[0].data).toEqual({ id: 7 })
    expect(wrapper.find('.progress__count').text()).toBe('3/10')
    expect(wrapper.findComponent({ name: 'wd-circle' }).props('modelValue')).toBe(30)
    expect(wrapper.find('.progress__done').text()).toBe('3累计完成')
    // Greying follows each lesson's own is_end, with 2 meaning done. Taking the first use_number
    // lessons instead would grey all three, including the second, which is still open.
    expect(wrapper.findAll('.progress__lesson').map((item) => [item.text(), item.classes('progress__lesson--done')])).toEqual([
      ['1.认识吉他', true],
      ['2.音阶', false],
      ['3.和弦', true],
    ])
    await wrapper.find('.progress__book').trigger('tap')
    // The teacher_member_id of the course becomes the member_id of the booking url.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/TeacherDetails/reservation?type=3&member_id=2' }])
    await wrapper.find('.progress__chat').trigger('tap')
    await flushPromises()
    // The conversation id is 'C2C' followed by the teacher's phone number, not the member id.
    expect(load).toHaveBeenCalledWith('C2C13800000002')
    // Looks through all recorded requests, since the rule is that nothing under this prefix is
    // sent, whichever endpoint it is.
    expect(fakeUni.requests.some((request) => request.path.startsWith('activeRecord/'))).toBe(false)
  })
})

describe('finished-course player', () => {
  it('plays the first lesson, and a lesson tap switches both the video and the sheets', async () => {
    // The lessons have one sheet and two sheets, so the preview list reveals which lesson it was
    // taken from.
    const lessons = [lesson({ id: 1, name: '第一课', urls: ['http://x/1.webm'], images: ['http://x/1a.png'] }), lesson({ id: 2, name: '第二课', urls: ['http://x/2.webm'], images: ['http://x/2a.png', 'http://x/2b.png'] })]
    fakeUni.reply('course/getCourseDetail', envelope(courseDetail({ type: CourseType.Recorded, courseDetail: lessons })))
    const previews: unknown[] = []
    // previewImage is swapped for a recorder that keeps the options of each call.
    Object.assign(uni, { previewImage: (options: unknown) => previews.push(options) })
    const { wrapper } = await mountScreen(PlayerScreen, { course_id: '5', teacher_member_id: '2' })
    // Both parameters turn from strings into numbers, and teacher_member_id is sent under the name
    // member_id.
    expect(fakeUni.requestsTo('course/getCourseDetail')[0].data).toEqual({ id: 5, member_id: 2 })
    expect(wrapper.find('video').attributes('src')).toBe('http://x/1.webm')
    await wrapper.findAll('.player__lesson')[1].trigger('tap')
    expect(wrapper.find('video').attributes('src')).toBe('http://x/2.webm')
    expect(wrapper.findAll('.player__lesson')[1].classes()).toContain('player__lesson--current')
    // Tapped only after the switch: a sheet list still tied to the first lesson would preview
    // 1a.png.
    await wrapper.find('.player__sheets').trigger('tap')
    expect(previews).toEqual([{ urls: ['http://x/2a.png', 'http://x/2b.png'], current: 0 }])
  })

  // With an empty lesson list there is no first lesson to play; the video element must be absent
  // altogether, while the course name still shows.
  it('shows a course without lessons with no video', async () => {
    fakeUni.reply('course/getCourseDetail', envelope(courseDetail({ type: CourseType.Recorded, courseDetail: [] })))
    const { wrapper } = await mountScreen(PlayerScreen, { course_id: '5', teacher_member_id: '2' })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.player__name').text()).toBe('古典吉他一对一')
  })
})
