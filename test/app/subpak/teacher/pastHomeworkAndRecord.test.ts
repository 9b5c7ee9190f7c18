/*
 * Covers two read-only teacher screens, the past homework of a course and the record of a student,
 * through one shared open helper. It picks the endpoint from the shape of the reply, scripts it
 * and mounts the screen with the id as a route string. The tests then compare the drawn texts with
 * the fixtures and follow the taps through the recorded navigations. Screens are collected and
 * unloaded after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HomeworkPeriods, StudentRecordDetail } from '@contract'
import Before from '@/subpak/teacher/task/before.vue'
import StudentDetails from '@/subpak/teacher/task/details.vue'
import { envelope, mountScreen, type MountedScreen } from '../../../support/screen'

const mounted: MountedScreen[] = []
afterEach(async () => {
  for (const screen of mounted.splice(0)) await screen.unload()
})

/**
 * The second lesson has an empty name on purpose, to make the screen fall back to the course name.
 * The two statuses differ so that both button texts appear: 1 gives the reminder, 3 the view.
 */
const periods: HomeworkPeriods = {
  course_name: '钢琴一对一',
  label_name: '钢琴',
  member_id: 1,
  avatar: 'http://backend.test/uploads/a.png',
  member_name: '小明同学',
  member_label_name: ['钢琴'],
  workData: [
    { id: 21, course_detail_name: '第一课 识谱', status: 1 },
    { id: 22, course_detail_name: '', status: 3 },
  ],
}

/**
 * The student, the course maker and the trial teacher have the distinct member ids 1, 5 and 2, so
 * each avatar can be told apart by the address it opens.
 */
const record: StudentRecordDetail = {
  member_id: 1,
  avatar: 'http://backend.test/uploads/a.png',
  member_name: '小明同学',
  grade_name: '初级',
  member_label_name: ['钢琴', '吉他'],
  memberCourseThreeData: [{ image: 'c.png', name: '钢琴一对一', label_name: '钢琴', count: 2, number: 10 }],
  memberCourseOneData: [{ image: 'r.png', name: '指法入门', label_name: '钢琴', member_id: 5, teacher_image: 't5.png', teacher_name: '王老师' }],
  subscribeData: [{ start_date: '2027-01-02', start_time: '15:00', end_time: '15:30', member_id: 2, teacher_image: 't2.png', teacher_name: '李老师' }],
}

async function open(screen: typeof Before, reply: HomeworkPeriods | StudentRecordDetail, id: string) {
  // Only the homework reply has workData, so this test both chooses the endpoint and narrows the
  // union type. A new reply type without that key would be served as a student record.
  if ('workData' in reply) fakeUni.reply('work/getPeriodsData', envelope(reply))
  else fakeUni.reply('studentRecord/getDetail', envelope(reply))
  const mountedScreen = await mountScreen(screen, { id })
  mounted.push(mountedScreen)
  return mountedScreen.wrapper
}

describe('past homework', () => {
  it('lists the lessons, naming the course where a lesson has no name, and opens the homework from either button', async () => {
    const wrapper = await open(Before, periods, '21')
    // The id was handed over as '21' and must be sent as a number.
    expect(fakeUni.requestsTo('work/getPeriodsData')[0].data).toEqual({ id: 21 })
    const rows = wrapper.findAll('.before__row')
    expect(rows.map((row) => [row.find('.before__lesson').text(), row.find('.before__ended').text(), row.find('.before__button').text()])).toEqual([
      ['第一课 识谱', '课程已结束', '催促作业'],
      ['钢琴一对一', '课程已结束', '查看作业'],
    ])
    await rows[0].find('.before__button').trigger('tap')
    await rows[1].find('.before__button').trigger('tap')
    await wrapper.find('.before__avatar').trigger('tap')
    // Not every recorded navigation has a url, for example a step back, so the check satisfies the
    // type and would show such a move as false in the list.
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/tourist/uptask/uptask?id=21',
      '/subpak/tourist/uptask/uptask?id=22',
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=1',
    ])
    // The opening request is still the only one after all taps, so the reminder button sends no
    // reminder of its own; like the view button, it just opens the homework.
    expect(fakeUni.requests.map((request) => request.path)).toEqual(['work/getPeriodsData'])
  })
})

describe('student record', () => {
  it('shows the student, the bought courses, the finished courses and the trials, with each teacher opening their profile', async () => {
    const wrapper = await open(StudentDetails, record, '1')
    expect(fakeUni.requestsTo('studentRecord/getDetail')[0].data).toEqual({ id: 1 })
    expect(wrapper.find('.record__grade').text()).toBe('初级')
    expect(wrapper.findAll('.record__section').map((section) => section.text())).toEqual(['已购课程', '成品课', '试听课'])
    // Built from count 2 and number 10 of the bought course.
    expect(wrapper.find('.record__bought .record__progress').text()).toBe('2/10节')
    expect(wrapper.find('.record__finished .record__maker').text()).toBe('制作人:王老师')
    expect(wrapper.find('.record__trial .record__when').text()).toBe('预约时间2027-01-02 15:00-15:30')
    // The taps run one after another, so the navigations are recorded in the order of the
    // selectors: student 1, maker 5, trial teacher 2.
    for (const selector of ['.record__avatar', '.record__finished .record__teacher-avatar', '.record__trial .record__teacher-avatar']) await wrapper.find(selector).trigger('tap')
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([1, 5, 2].map((id) => `/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=${id}`))
  })
})
