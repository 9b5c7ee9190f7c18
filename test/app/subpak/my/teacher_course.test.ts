/*
 * Checks that the course menu requests the teacher record on every show and that its rows open the
 * right pages. `tapRow` stores a member, prepares the teacher record, mounts the menu, taps one
 * row and returns the navigations recorded so far.
 */
import { describe, expect, it } from 'vitest'
import CourseMenu from '@/subpak/my/course/teacher_course.vue'
import { member } from '../../../support/members'
import { envelope, mountScreen } from '../../../support/screen'

/**
 * A default parameter replaces undefined but not null, so passing null is the way to mount with no
 * member stored. The default id 2 is the one that reappears in `member_id=2`.
 */
async function tapRow(label: string, stored: ReturnType<typeof member> | null = member({ id: 2, is_identity: 2 })) {
  if (stored) fakeUni.api.setStorageSync('memberInfo', stored)
  fakeUni.reply('teacher/getDetail', envelope({ is_start: 1, is_state: 1 }))
  const { wrapper } = await mountScreen(CourseMenu)
  await wrapper.find(`[data-row="${label}"]`).trigger('tap')
  return fakeUni.navigations
}

describe('course menu', () => {
  it('asks for the teacher record at each show', async () => {
    fakeUni.reply('teacher/getDetail', envelope(null))
    const { show } = await mountScreen(CourseMenu)
    // Mounting counts as the first show, so one more makes two requests.
    await show()
    expect(fakeUni.requestsTo('teacher/getDetail')).toHaveLength(2)
  })

  it.each([
    ['售卖课程', '/subpak/my/course/Selling'],
    ['上传成品录播课程', '/subpak/my/course/course_upload'],
    ['排班表', '/subpak/time/time?member_id=2'],
    ['上传1v1课程', '/subpak/my/course/release'],
    ['在售课程', '/subpak/my/course/Selling'],
  ])('"%s" opens %s on top', async (label, url) => {
    expect(await tapRow(label)).toEqual([{ kind: 'navigateTo', url }])
  })

  it('opens the schedule of member 0 when nobody is stored', async () => {
    expect(await tapRow('排班表', null)).toEqual([{ kind: 'navigateTo', url: '/subpak/time/time?member_id=0' }])
  })
})
