/*
 * Mounts the live-class page, checks its video source and badge, then taps through the other two
 * tabs and compares the list requests in the order they were made.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfileCourseList from '@/components/profile-course-list/profile-course-list.vue'
import LiveClass from '@/subpak/tourist/upcourse/upcourse.vue'
import { envelope, mountScreen } from '../../../support/screen'

describe('live-class page', () => {
  it('plays the configured stream and lists single lessons, then the systematic list under both other tabs, each asked without a member id', async () => {
    // A reply function builds a fresh envelope for each of the three requests, so they share no
    // rows array.
    fakeUni.reply('teacherCourse/getList', () => envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(LiveClass)
    expect(wrapper.find('video').attributes('src')).toBe('http://backend.test/media/lesson-demo.webm')
    expect(wrapper.find('.live__badge').text()).toBe('直播中')
    for (const tab of ['1', '2']) {
      await wrapper.find(`[data-tab="${tab}"]`).trigger('tap')
      await flushPromises()
    }
    // Only one list is mounted at the end, although the load and both taps each sent a request:
    // number 1 first, then 2 for either tab.
    expect(wrapper.findAllComponents(ProfileCourseList).map((list) => list.props('kind').eventName)).toEqual(['onReachBottomThree'])
    expect(fakeUni.requestsTo('teacherCourse/getList').map((request) => request.data)).toEqual([
      { page: 1, type: 3, number: 1 },
      { page: 1, type: 3, number: 2 },
      { page: 1, type: 3, number: 2 },
    ])
    expect(fakeUni.requestsTo('course/getList')).toEqual([])
  })
})
