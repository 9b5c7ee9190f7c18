/*
 * Checks the grids of collected and of viewed courses, which get the same three rows but send a
 * tap to different places. In the collection the course type decides the target, and a trial
 * lesson has none; in the history each row opens the player. The remaining cases cover paging and
 * what an empty list shows. Page-level events such as reaching the bottom are fired through
 * `firePageHook`, since no element in the grid carries them.
 */
import { describe, expect, it } from 'vitest'
import { CourseType, type CourseGridRow } from '@contract'
import CollectScreen from '@/subpak/my/collect/collect.vue'
import FootprintScreen from '@/subpak/my/footprint/footprint.vue'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen } from '../../../support/screen'
import { flushPromises } from '@vue/test-utils'

/**
 * The teacher id is 20 plus the course id, so course 3 belongs to teacher 23 and a URL that mixes
 * up the two ids fails.
 */
const course = (course_id: number, course_type: CourseType): CourseGridRow => ({
  course_id,
  course_type,
  teacher_member_id: 20 + course_id,
  imageShow: `/uploads/cover${course_id}.png`,
  label_name: '钢琴',
  name: `课程${course_id}`,
  price: '99.00',
})

/**
 * One row of each type; the tests pick cells by this order, 0 recorded, 1 trial, 2 one-to-one.
 */
const ROWS = [course(1, CourseType.Recorded), course(2, CourseType.Trial), course(3, CourseType.OneToOne)]

describe('collected courses', () => {
  it.each([
    ['a finished course opens the course page without a teacher', 0, '/subpak/tourist/AdvancedDetails/AdvancedDetails?id=1&type=1'],
    ['a one-to-one course opens it with the teacher', 2, '/subpak/tourist/AdvancedDetails/AdvancedDetails?id=3&member_id=23&type=3'],
  ])('%s', async (_name, index, url) => {
    fakeUni.reply('courseCollect/getList', envelope({ rows: ROWS, lastPage: 1 }))
    const { wrapper } = await mountScreen(CollectScreen)
    await wrapper.findAll('.course-grid__cell')[index].trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('lists a collected trial lesson, which opens nothing', async () => {
    fakeUni.reply('courseCollect/getList', envelope({ rows: ROWS, lastPage: 1 }))
    const { wrapper } = await mountScreen(CollectScreen)
    const cell = wrapper.findAll('.course-grid__cell')[1]
    expect(cell.text()).toContain('钢琴')
    expect(cell.find('.course-grid__price').text()).toBe('￥99.00')
    await cell.trigger('tap')
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows "暂无收藏" before the first reply and with the toast for an empty collection', async () => {
    // The request stays unanswered, which holds the screen in its state before the first reply.
    fakeUni.reply('courseCollect/getList', 'pending')
    const waiting = await mountScreen(CollectScreen)
    expect(waiting.wrapper.text()).toContain('暂无收藏')
    // Leaves the waiting screen before a second one is mounted under a new reply.
    await waiting.unload()
    fakeUni.reply('courseCollect/getList', envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(CollectScreen)
    expect(wrapper.text()).toContain('暂无收藏')
    // The full list of toasts is compared, so the waiting screen must not have shown one either.
    expect(fakeUni.toasts).toEqual([{ title: '没有数据了', icon: 'none', duration: 2000 }])
  })

  it('pages at the bottom while pages remain, then shows "没有数据了", and does not reload on show', async () => {
    // Two pages of one row each. The first bottom event loads page 2, the second finds page 2 of 2
    // and only toasts, and the show adds no request.
    fakeUni.reply('courseCollect/getList', envelope({ rows: [ROWS[0]], lastPage: 2 }), envelope({ rows: [ROWS[2]], lastPage: 2 }))
    const { wrapper, show } = await mountScreen(CollectScreen)
    await firePageHook('onReachBottom')
    // Page 2 has to arrive before the next bottom event, which is meant to meet the end of the
    // list and not a load in progress.
    await flushPromises()
    await firePageHook('onReachBottom')
    await show()
    expect(fakeUni.requestsTo('courseCollect/getList').map((request) => request.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(wrapper.findAll('.course-grid__cell')).toHaveLength(2)
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })
})

describe('viewed courses', () => {
  it('opens every row in the course player, whatever its type', async () => {
    fakeUni.reply('footprint/getList', envelope({ rows: ROWS, lastPage: 1 }))
    const { wrapper } = await mountScreen(FootprintScreen)
    for (const cell of wrapper.findAll('.course-grid__cell')) await cell.trigger('tap')
    // A move without a `url` yields `false` here and so fails the comparison.
    expect(fakeUni.navigations.map((navigation) => 'url' in navigation && navigation.url)).toEqual([
      '/subpak/my/course/finish?course_id=1&teacher_member_id=21',
      '/subpak/my/course/finish?course_id=2&teacher_member_id=22',
      '/subpak/my/course/finish?course_id=3&teacher_member_id=23',
    ])
  })

  it('shows nothing but the toast for an empty history', async () => {
    fakeUni.reply('footprint/getList', envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(FootprintScreen)
    expect(wrapper.text()).toBe('')
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })
})
