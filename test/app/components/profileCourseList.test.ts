/*
 * Exercises one list component with the three kinds that profileCourseKinds builds: answer,
 * systematic and showcase. The kind decides the endpoint, the query, the price text and the page a
 * row opens, while the component handles loading and paging. Replies are queued on fakeUni before
 * mounting, because the list asks for page 1 as soon as it is created.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseListRow, TeacherCourseRow } from '@contract'
import { profileCourseKinds } from '@/components/profile-course-list/courseKinds'
import ProfileCourseList from '@/components/profile-course-list/profile-course-list.vue'
import { courseDetail } from '../../fixtures/courses'
import { envelope } from '../../support/screen'

const teacherRow = (id: number): TeacherCourseRow => ({ id, imageShow: 'http://x/c.png', label_name: '吉他', name: `一对一${id}`, price: '30', number: 1, member_id: 2 })
/**
 * Separates four fields from the detail fixture so that the rest can serve as a list row. The
 * spread comes first in finishedRow, so its id 8 and member_id 2 win over the fixture's values.
 */
const { courseDetail: _lessons, courseCollect: _c, mobile: _m, is_buy: _b, ...record } = courseDetail({ type: 1, price: '30' })
const finishedRow: CourseListRow = { ...record, id: 8, member_id: 2 }

describe('profile course lists', () => {
  // Both kinds use the same endpoint and differ in the query's number, 1 or 2. The row sent back
  // is identical in both cases, so the "/节" suffix and the target page follow from the kind and
  // not from the row. The member id stays the string it was given as.
  it.each([
    ['answer', 'teacherCourse/getList', { page: 1, type: 3, number: 1, member_id: '2' }, '￥30/节', '/subpak/tourist/AdvancedDetails/singleDetails?id=1&memberId=2'],
    ['systematic', 'teacherCourse/getList', { page: 1, type: 3, number: 2, member_id: '2' }, '￥30', '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=2&id=1&member_id=2'],
  ] as const)('%s asks for its page 1 when created, shows yuan and opens its course page', async (kind, path, query, price, route) => {
    fakeUni.reply(path, envelope({ rows: [teacherRow(1)], lastPage: 1 }))
    const wrapper = mount(ProfileCourseList, { props: { kind: profileCourseKinds('2')[kind] } })
    await flushPromises()
    expect(fakeUni.requestsTo(path)[0].data).toEqual(query)
    expect(wrapper.find('.course-row__price').text()).toBe(price)
    await wrapper.find('.course-row').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: route }])
  })

  it('showcase shows a showcase course of price 30 as ￥30 and opens the finished-course page', async () => {
    fakeUni.reply('course/getList', envelope({ rows: [finishedRow], lastPage: 1 }))
    const wrapper = mount(ProfileCourseList, { props: { kind: profileCourseKinds('2').showcase } })
    await flushPromises()
    // Here the member id goes out as the number 2, although the kind was built from the string
    // '2'; toEqual tells the two apart.
    expect(fakeUni.requestsTo('course/getList')[0].data).toEqual({ page: 1, type: 1, member_id: 2 })
    expect(wrapper.find('.course-row__price').text()).toBe('￥30')
    await wrapper.find('.course-row').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=8&member_id=2' }])
  })

  it('pages on its app-wide event and on its scroll end, toasts at the end, and stops listening once destroyed', async () => {
    // Two replies are queued, one per page, and lastPage 2 makes the second the final one. The
    // event fetches page 2 and its row is added below the first; the scroll end after that finds
    // no further page, so it shows the toast and sends no request.
    fakeUni.reply('teacherCourse/getList', envelope({ rows: [teacherRow(1)], lastPage: 2 }), envelope({ rows: [teacherRow(2)], lastPage: 2 }))
    const wrapper = mount(ProfileCourseList, { props: { kind: profileCourseKinds('2').answer } })
    await flushPromises()
    uni.$emit('onReachBottomTwo')
    await flushPromises()
    expect(fakeUni.requestsTo('teacherCourse/getList').map((request) => request.data.page)).toEqual([1, 2])
    expect(wrapper.findAll('.course-row')).toHaveLength(2)
    await wrapper.find('.profile-courses').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('teacherCourse/getList')).toHaveLength(2)
    expect(fakeUni.lastToast()).toBe('没有数据了')
    wrapper.unmount()
    uni.$emit('onReachBottomTwo')
    await flushPromises()
    expect(fakeUni.requestsTo('teacherCourse/getList')).toHaveLength(2)
  })

  it('shows no rows and "没有数据了" for a teacher without courses of its kind, and asks without a member id when given none', async () => {
    fakeUni.reply('teacherCourse/getList', envelope({ rows: [], lastPage: 0 }))
    const wrapper = mount(ProfileCourseList, { props: { kind: profileCourseKinds().systematic } })
    await flushPromises()
    // toEqual treats a key holding undefined as absent, so this shows that no member id has a
    // value in the query.
    expect(fakeUni.requestsTo('teacherCourse/getList')[0].data).toEqual({ page: 1, type: 3, number: 2 })
    expect(wrapper.findAll('.course-row')).toHaveLength(0)
    // Comparing the whole list shows that an empty first page raises the toast once, without any
    // scrolling.
    expect(fakeUni.toasts).toEqual([{ title: '没有数据了', icon: 'none', duration: 2000 }])
  })
})
