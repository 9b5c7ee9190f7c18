/*
 * Tests the teacher's homework screen, which switches between a homework list and a student list,
 * each with its own tabs. A test scripts the pages of homework first and then mounts the screen
 * through one helper, which hands back short ways to tap, to read buttons and to see what was
 * asked. Most checks compare the recorded requests or navigations as whole lists, so an extra
 * request or a second page opened by one tap fails them too.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { StudentRecordRow } from '@contract'
import HomeworkTab from '@/pages/teacher/task/task.vue'
import { homework } from '../../../fixtures/lessons'
import { settleKit } from '../../../support/kit'
import { envelope, mountScreen, type MountedScreen } from '../../../support/screen'
import type { ReplyOf } from '../../../support/fakeUni'

const mounted: MountedScreen[] = []
afterEach(async () => {
  for (const screen of mounted.splice(0)) await screen.unload()
})

/**
 * With the default lastPage of 1 the first page is also the last; an empty list is scripted with
 * 0.
 */
const page = <Row>(rows: Row[], lastPage = 1) => envelope({ rows, lastPage })
const student: StudentRecordRow = { id: 1, member_id: 1, avatar: 'a.png', member_name: '小明同学', grade_name: '初级', member_label_name: ['钢琴'] }

/**
 * Takes the homework replies in the order in which the screen will ask for them. They have to be
 * scripted before the mount, since the first request goes out while the screen loads.
 */
async function openTab(...homeworkPages: ReplyOf<'work/getTeacherList'>[]) {
  fakeUni.reply('work/getTeacherList', ...homeworkPages)
  const screen = await mountScreen(HomeworkTab)
  mounted.push(screen)
  const { wrapper } = screen
  return {
    wrapper,
    // These are functions, not values, so that a test reads the requests made up to that moment
    // rather than those known at the mount.
    asked: () => fakeUni.requestsTo('work/getTeacherList').map((request) => request.data),
    studentsAsked: () => fakeUni.requestsTo('studentRecord/getList').map((request) => request.data),
    buttons: (id: number) => wrapper.findAll(`[data-homework="${id}"] .homework-row__button`).map((button) => button.text()),
    async tap(selector: string) {
      await wrapper.find(selector).trigger('tap')
      await settleKit()
    },
    urgingShown: () => wrapper.findComponent({ name: 'wd-overlay' }).props('show') as boolean,
  }
}

describe('homework tab', () => {
  it('asks for homework awaiting review, and says at once when there is none', async () => {
    const { asked, wrapper } = await openTab(page([], 0))
    expect(asked()).toEqual([{ page: 1, status: 2 }])
    // The toast comes without any scrolling, because the very first page is empty and lastPage is
    // 0.
    expect(fakeUni.toasts).toEqual([{ title: '没有数据了', icon: 'none', duration: 2000 }])
    expect(wrapper.findComponent({ name: 'teacherTabBar' }).props('current')).toBe(2)
  })

  it('pages at the bottom of its list until the last page', async () => {
    const { wrapper, asked } = await openTab(page([homework({ id: 1, status: 2 })], 2), page([homework({ id: 2, status: 2 })], 2))
    await wrapper.find('.homework-tab__homework').trigger('scrolltolower')
    // Lets page 2 arrive before the next scroll, so that the second scroll meets a list already at
    // its end: page 2 of 2, hence a toast and no third request.
    await flushPromises()
    await wrapper.find('.homework-tab__homework').trigger('scrolltolower')
    expect(asked()).toEqual([{ page: 1, status: 2 }, { page: 2, status: 2 }])
    expect(wrapper.findAll('.homework-row')).toHaveLength(2)
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })

  it('offers each row its own button, by the row\'s status and the tab', async () => {
    const { tap, buttons, wrapper, asked } = await openTab(
      page([homework({ id: 2, status: 2 })]),
      page([homework({ id: 1, status: 1 }), homework({ id: 4, status: 4 })]),
      page([homework({ id: 3, status: 3 })]),
    )
    expect(buttons(2)).toEqual(['立即批改'])
    await tap('[data-homework-tab="1"]')
    expect(buttons(1)).toEqual(['催促作业'])
    // Status 4 shares this tab with status 1 but gets a text in place of a button.
    expect(buttons(4)).toEqual([])
    expect(wrapper.find('[data-homework="4"] .homework-row__returned').text()).toBe('已退回作业...')
    // The element is there for a row that was not returned too, only empty; text() would throw on
    // a missing one.
    expect(wrapper.find('[data-homework="1"] .homework-row__returned').text()).toBe('')
    await tap('[data-homework-tab="2"]')
    expect(buttons(3)).toEqual(['立即查看'])
    // A tab's index is not its status: tabs 0, 1 and 2 ask for 2, 1 and 3.
    expect(asked().map((query) => query.status)).toEqual([2, 1, 3])
  })

  it('opens the review, the past homework and the profile, each from its own control only', async () => {
    const { tap } = await openTab(page([homework({ id: 2, status: 2, member_id: 7 })]))
    await tap('[data-homework="2"] .homework-row__button')
    await tap('[data-homework="2"] .homework-row__past')
    await tap('[data-homework="2"] .homework-row__avatar')
    // Three taps give exactly three entries, so no tap also set off the handler of a neighbour or
    // of the row around it. A move without a url would show up as false.
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/teacher/task/task?id=2',
      '/subpak/teacher/task/before?id=2',
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=7',
    ])
  })

  it('shows the urging overlay, which stays on a tap inside its panel and goes on one outside, sending nothing', async () => {
    const { tap, urgingShown, wrapper } = await openTab(page([homework({ id: 1, status: 1 })]))
    await tap('[data-homework="1"] .homework-row__button')
    expect(urgingShown()).toBe(true)
    expect(wrapper.find('.urging__title').text()).toBe('催促作业')
    expect(wrapper.find('.urging__text').text()).toBe('已发送催促提醒，等待学生上传作业')
    // The panel lies inside the overlay, so this click must not reach the overlay's own handler,
    // or the panel would close under the user's finger.
    await wrapper.find('.urging__panel').trigger('click')
    await settleKit()
    expect(urgingShown()).toBe(true)
    await wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    expect(urgingShown()).toBe(false)
    await tap('[data-homework="1"] .homework-row__button')
    await wrapper.find('.urging__close').trigger('click')
    await settleKit()
    expect(urgingShown()).toBe(false)
    // The first page of homework is the only request in the whole test, although the panel says
    // that a reminder was sent.
    expect(fakeUni.requests.map((request) => request.path)).toEqual(['work/getTeacherList'])
  })

  it('lists students by tab, opens a record from the row, and returns to a fresh first homework tab', async () => {
    const { tap, asked, studentsAsked, wrapper } = await openTab(page([homework({ id: 2, status: 2 })]))
    fakeUni.reply('studentRecord/getList', page([student]), page([{ ...student, id: 9 }]))
    // Leaves the first homework tab on purpose, so that the return at the end has something to
    // reset.
    await tap('[data-homework-tab="2"]')
    await tap('[data-segment="1"]')
    expect(studentsAsked()).toEqual([{ page: 1, type: 1 }])
    await tap('[data-student-tab="1"]')
    // Student tabs count from 0 but the type counts from 1, so tab 1 asks for type 2.
    expect(studentsAsked()).toEqual([{ page: 1, type: 1 }, { page: 1, type: 2 }])
    await tap('[data-student="9"]')
    await tap('[data-student="9"] .student-row__avatar')
    // The second student is a copy with only the id changed: the row opens by id 9, the avatar by
    // member_id 1.
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/teacher/task/details?id=9',
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=1',
    ])
    await tap('[data-segment="0"]')
    expect(asked().at(-1)).toEqual({ page: 1, status: 2 })
    expect(wrapper.find('[data-homework-tab="0"]').classes()).toContain('homework-tab__tab--current')
  })
})
