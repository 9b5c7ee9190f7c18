/*
 * Exercises the list of courses a member sells and the statistics page of one course. The selling
 * tests change the instrument, the listing or the price and then count the `course/getList`
 * requests, which tells a reload from a change made in place. The statistics tests swap the chart
 * library for a recorder, so drawing is checked through the options and data handed to it. Those
 * records are shared by the whole module and have to be emptied before each statistics test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CourseListing, CourseType, type CourseListRow } from '@contract'
import ProfileCourseList from '@/components/profile-course-list/profile-course-list.vue'
import SellingScreen from '@/subpak/my/course/Selling.vue'
import StatisticsScreen from '@/subpak/my/course/details.vue'
import { writeKey } from '@/storage/storedKeys'
import { courseDetail } from '../../../../fixtures/courses'
import { member } from '../../../../support/members'
import { envelope, mountScreen, refusal } from '../../../../support/screen'

/**
 * vi.mock is moved above the other statements, so the records it writes to come from vi.hoisted,
 * which runs just as early.
 */
const charts = vi.hoisted(() => ({ created: [] as Record<string, unknown>[], updates: [] as unknown[] }))
// Replaces the chart class by one that draws nothing. A constructor call counts as creating the
// chart and updateData as a redraw, kept in separate lists so a test can tell them apart.
vi.mock('@qiun/ucharts', () => ({
  default: class {
    constructor(options: Record<string, unknown>) {
      charts.created.push(options)
    }
    updateData(data: unknown) {
      charts.updates.push(data)
    }
  },
}))

const LABELS = [
  { id: 1, name: '钢琴' },
  { id: 2, name: '吉他' },
]
/**
 * Takes four fields out of the detail fixture and keeps the rest as the common base of the list
 * rows. In `row`, the fields passed in come last and so override the base.
 */
const { courseDetail: _lessons, courseCollect: _c, mobile: _m, is_buy: _b, ...record } = courseDetail()
const row = (fields: Partial<CourseListRow>): CourseListRow => ({ ...record, member_id: 2, ...fields })
/**
 * The four rows vary type and lesson count, the two things the price editor depends on. Only this
 * one is both one-to-one and a single lesson; SYSTEM has the type but three lessons.
 */
const SINGLE = row({ id: 1, name: '单节答疑', type: CourseType.OneToOne, number: 1, price: '30', is_listing: CourseListing.OffSale })
const SYSTEM = row({ id: 2, name: '系统进阶', type: CourseType.OneToOne, number: 3, is_listing: CourseListing.OnSale })
const FINISHED = row({ id: 3, name: '成品课', type: CourseType.Recorded, number: 2 })
const TRIAL = row({ id: 4, name: '试听课', type: CourseType.Trial, number: 0 })

/**
 * Searches again on each call, so a row read after a reload is the one currently rendered.
 */
const course = (wrapper: VueWrapper, id: number) => wrapper.find(`[data-course="${id}"]`)

/**
 * Both replies are set before mounting because the screen asks for labels and list straight away.
 * The list reply copies each row, so whatever the screen writes into its rows stays out of the
 * constants and out of the next reply.
 */
async function mountSelling() {
  fakeUni.reply('getLabelData', envelope(LABELS))
  fakeUni.reply('course/getList', () => envelope({ rows: [SINGLE, SYSTEM, FINISHED, TRIAL].map((shown) => ({ ...shown })), lastPage: 1 }))
  return mountScreen(SellingScreen)
}

describe('courses for sale', () => {
  it('loads the first instrument on every show, and only single-lesson one-to-one courses get the price editor', async () => {
    const { wrapper, show } = await mountSelling()
    expect(fakeUni.requestsTo('course/getList')[0].data).toEqual({ page: 1, label_id: 1 })
    expect([1, 2, 3, 4].map((id) => course(wrapper, id).find('.selling__editor').exists())).toEqual([true, false, false, false])
    await wrapper.find('[data-label="2"]').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('course/getList')[1].data).toEqual({ page: 1, label_id: 2 })
    // Showing the screen again drops the choice of label 2: the third request is back at label 1.
    await show()
    expect(fakeUni.requestsTo('course/getList')[2].data).toEqual({ page: 1, label_id: 1 })
    expect(wrapper.find('.selling__label--selected').text()).toBe('钢琴')
  })

  it('flips the listing button only on a success, without reloading', async () => {
    const { wrapper } = await mountSelling()
    // A function rather than a stored wrapper, so the text is read from the current render after
    // each tap.
    const listing = () => course(wrapper, 1).find('.selling__listing')
    expect(listing().text()).toBe('售卖')
    // Three replies for three taps: the refusal leaves 售卖, the first success turns it into 售卖中,
    // the second turns it back.
    fakeUni.reply('course/updateListing', refusal('课程不存在'), envelope({ is_listing: CourseListing.OnSale }, '已上架'), envelope({ is_listing: CourseListing.OffSale }, '已下架'))
    for (const expected of ['售卖', '售卖中', '售卖']) {
      await listing().trigger('tap')
      await flushPromises()
      expect(listing().text()).toBe(expected)
    }
    expect(fakeUni.toasts.map((toast) => toast.title)).toEqual(['课程不存在', '已上架', '已下架'])
    // The one list request is the one from mounting, so the button changed from the reply alone.
    expect(fakeUni.requestsTo('course/getList')).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([])
  })

  it('sends the typed price; a refusal keeps the text, a success reloads page 1 of the same instrument', async () => {
    const { wrapper } = await mountSelling()
    await wrapper.find('[data-label="2"]').trigger('tap')
    await flushPromises()
    // Not a number, yet the screen shows it and sends it as typed; the objection comes with the
    // reply.
    await course(wrapper, 1).find('.selling__price-input').setValue('2x')
    expect(course(wrapper, 1).find('.selling__price').text()).toBe('￥2x')
    fakeUni.reply('course/updatePrice', refusal('请输入正确的价格'))
    await course(wrapper, 1).find('.selling__price-submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('course/updatePrice')[0].data).toEqual({ id: 1, price: '2x' })
    expect(fakeUni.lastToast()).toBe('请输入正确的价格')
    expect(course(wrapper, 1).find('.selling__price').text()).toBe('￥2x')
    await course(wrapper, 1).find('.selling__price-input').setValue('25')
    fakeUni.reply('course/updatePrice', envelope({ price: '25' }, '修改成功'))
    await course(wrapper, 1).find('.selling__price-submit').trigger('tap')
    await flushPromises()
    // The reload keeps label 2, the instrument chosen before, unlike a new show, which returns to
    // the first one.
    expect(fakeUni.requestsTo('course/getList').at(-1)?.data).toEqual({ page: 1, label_id: 2 })
    // The reloaded row still carries 30. Seeing ￥30 instead of the typed 25 shows that the price
    // on screen now comes from the fresh list.
    expect(course(wrapper, 1).find('.selling__price').text()).toBe('￥30')
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens the statistics from the name line and the foot, and the guide from the help icon', async () => {
    const { wrapper } = await mountSelling()
    await course(wrapper, 2).find('.selling__name-line').trigger('tap')
    await course(wrapper, 2).find('.selling__foot').trigger('tap')
    await wrapper.find('.selling__help').trigger('tap')
    // A move without a url is listed by its kind, so an unexpected step back would show up in this
    // comparison.
    expect(fakeUni.navigations.map((move) => ('url' in move ? move.url : move.kind))).toEqual(['/subpak/my/course/details?id=2', '/subpak/my/course/details?id=2', '/subpak/my/course/sellingRichText'])
  })

  it('toasts "没有数据了" again at every end of the list', async () => {
    const { wrapper } = await mountSelling()
    // The list reply says lastPage is 1, so page 1 is already the end: both scrolls toast and
    // neither asks for page 2.
    for (let time = 0; time < 2; time += 1) {
      await wrapper.find('.selling__list').trigger('scrolltolower')
      await flushPromises()
    }
    expect(fakeUni.toasts.filter((toast) => toast.title === '没有数据了')).toHaveLength(2)
    expect(fakeUni.requestsTo('course/getList')).toHaveLength(1)
  })

  it('selects nothing and loads no list when there are no labels', async () => {
    fakeUni.reply('getLabelData', envelope([]))
    // A reply is set although no request should come, so a wrong one would show in the assertion
    // below.
    fakeUni.reply('course/getList', envelope({ rows: [], lastPage: 0 }))
    await mountScreen(SellingScreen)
    expect(fakeUni.requestsTo('course/getList')).toEqual([])
  })
})

describe('course statistics', () => {
  beforeEach(() => {
    // Checks such as toHaveLength(1) hold only when no record is left from an earlier test.
    charts.created.length = 0
    charts.updates.length = 0
    // Gives the page the two canvas helpers it needs to draw. Rpx are halved, as on a screen 375
    // px wide: 750 rpx become 375.
    Object.assign(uni, { createCanvasContext: () => ({}), upx2px: (rpx: number) => rpx / 2 })
    // Written before mounting, because the lists on this page send the stored member's id, here 2.
    writeKey('memberInfo', member({ id: 2 }))
  })

  it('draws the week, redraws on each chip, and keeps the chart when a reply has no data', async () => {
    fakeUni.reply('subscribe/countTeacherData', envelope({ returnWhere: ['周一', '周二'], countData: [1, 0] }))
    fakeUni.reply('teacherCourse/getList', envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(StatisticsScreen, { id: '5' })
    await flushPromises()
    // The query's '5' is sent as the number 5, and the page starts with period 1.
    expect(fakeUni.requestsTo('subscribe/countTeacherData')[0].data).toEqual({ id: 5, date_type: 1 })
    // The chart may be created some time after the reply has settled, so the test polls for it
    // instead of asserting at once.
    await vi.waitFor(() => expect(charts.created).toHaveLength(1))
    expect(charts.created[0]).toMatchObject({ type: 'line', width: 375, height: 275, color: ['#4E7EC7'], dataLabel: false })
    fakeUni.reply('subscribe/countTeacherData', envelope({ returnWhere: ['1月', '2月'], countData: [3, 4] }))
    await wrapper.find('[data-period="3"]').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('subscribe/countTeacherData')[1].data).toEqual({ id: 5, date_type: 3 })
    // returnWhere becomes the categories and countData the data of the one series.
    expect(charts.updates.at(-1)).toEqual({ categories: ['1月', '2月'], series: [{ name: '完结课时', data: [3, 4] }] })
    fakeUni.reply('subscribe/countTeacherData', refusal('课程不存在'))
    // Counted just before the refused reply is used, so a redraw caused by it would show whatever
    // the number was before.
    const drawn = charts.updates.length
    await wrapper.find('[data-period="2"]').trigger('tap')
    await flushPromises()
    expect(charts.updates).toHaveLength(drawn)
  })

  it('shows only the chosen tab\'s list, created anew from page 1 with the member\'s own id', async () => {
    fakeUni.reply('subscribe/countTeacherData', envelope({ returnWhere: [], countData: [] }))
    fakeUni.reply('teacherCourse/getList', () => envelope({ rows: [], lastPage: 0 }))
    fakeUni.reply('course/getList', () => envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(StatisticsScreen, { id: '5' })
    // The event name tells which list is mounted, and the single entry shows that the other tabs'
    // lists do not exist meanwhile.
    expect(wrapper.findAllComponents(ProfileCourseList).map((list) => list.props('kind').eventName)).toEqual(['onReachBottomTwo'])
    // Goes to tab 2 and back to tab 0. Returning creates the list again, which is why its request
    // appears twice below, each time for page 1.
    for (const tab of ['2', '0']) {
      await wrapper.find(`[data-tab="${tab}"]`).trigger('tap')
      await flushPromises()
    }
    expect(wrapper.findAllComponents(ProfileCourseList).map((list) => list.props('kind').eventName)).toEqual(['onReachBottomTwo'])
    expect(fakeUni.requestsTo('course/getList').map((request) => request.data)).toEqual([{ page: 1, type: 1, member_id: 2 }])
    // This request carries the member id as the string '2', while course/getList above carries the
    // number 2; toEqual tells them apart.
    expect(fakeUni.requestsTo('teacherCourse/getList').map((request) => request.data)).toEqual([
      { page: 1, type: 3, number: 1, member_id: '2' },
      { page: 1, type: 3, number: 1, member_id: '2' },
    ])
  })
})
