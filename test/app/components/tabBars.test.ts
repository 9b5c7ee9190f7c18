/*
 * Checks the student and teacher tab bars by reducing each to plain data: cells gives the icon,
 * label and current mark of every tab, and moves gives the recorded navigations as text. Tabs
 * replace the screen with redirectTo, while the student's publishing sheet opens its form on top
 * with navigateTo. The sheet's own tests follow its unfolded state through classes and through the
 * plus icon.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CustomTabBar from '@/components/customTabBar/customTabBar.vue'
import TeacherTabBar from '@/components/teacherTabBar/teacherTabBar.vue'
import { bringAllNear, watchWindow } from '../../support/intersection'

/**
 * The plus cell has no text element, and reading text from a missing element would throw, so it
 * gets an empty label. Icons may be rendered as img or image, hence the double selector.
 */
function cells(wrapper: VueWrapper) {
  return wrapper.findAll('.tab-bar-base__cell').map((cell) => ({
    icon: cell.find('img, image').attributes('src'),
    label: cell.find('text').exists() ? cell.find('text').text() : '',
    current: cell.find('.tab-bar-base__label--current').exists(),
  }))
}

/**
 * Keeps the kind beside the address, so that replacing a screen and opening one on top cannot be
 * mistaken for each other. A move without an address is given by its kind alone.
 */
const moves = () => fakeUni.navigations.map((move) => ('url' in move ? `${move.kind} ${move.url}` : move.kind))

describe('student tab bar', () => {
  // An icon file ends in 0 for the current tab and in 1 otherwise: with current 1 the first is
  // home_20.svg and the second she_21.svg. Position 3 belongs to the plus cell, so current 3 marks
  // nothing and the plus keeps its add_21 icon.
  it.each([1, 2, 3, 4, 5])('with current %i marks that position only', (current) => {
    const wrapper = mount(CustomTabBar, { props: { current } })
    expect(cells(wrapper)).toEqual([
      { icon: `/static/tab/home_2${current === 1 ? 0 : 1}.svg`, label: '首页', current: current === 1 },
      { icon: `/static/tab/she_2${current === 2 ? 0 : 1}.svg`, label: '社区', current: current === 2 },
      { icon: '/static/tab/add_21.svg', label: '', current: false },
      { icon: `/static/tab/xue_2${current === 4 ? 0 : 1}.svg`, label: '学习', current: current === 4 },
      { icon: `/static/tab/my_2${current === 5 ? 0 : 1}.svg`, label: '我的', current: current === 5 },
    ])
  })

  // Taps fall on whole cells, on an icon and on a label. Four taps must give exactly four moves,
  // so a tap on an inner element may not be handled a second time by its cell. The second one hits
  // the current tab, which still redirects.
  it('replaces the screen with the tapped tab, its own included, once per tap', async () => {
    const wrapper = mount(CustomTabBar, { props: { current: 1 } })
    const tabs = wrapper.findAll('.tab-bar-base__cell')
    await tabs[1].trigger('tap')
    await tabs[0].find('.tab-bar-base__icon').trigger('tap')
    await tabs[3].find('text').trigger('tap')
    await tabs[4].trigger('tap')
    expect(moves()).toEqual([
      'redirectTo /pages/community/community',
      'redirectTo /pages/tourist/home/home',
      'redirectTo /pages/tourist/material/material',
      'redirectTo /pages/tourist/my/my',
    ])
  })

  it('unfolds the publishing sheet over a dimmed screen that takes no taps', async () => {
    const wrapper = mount(CustomTabBar)
    const plus = () => wrapper.find('.custom-tab-bar__plus')
    expect(wrapper.find('.custom-tab-bar__sheet--unfolded').exists()).toBe(false)
    await plus().trigger('tap')
    expect(plus().attributes('src')).toBe('/static/tab/add_20.svg')
    expect(wrapper.find('.custom-tab-bar__sheet--unfolded').exists()).toBe(true)
    expect(wrapper.find('.custom-tab-bar__mask--shown').exists()).toBe(true)
    expect(wrapper.find('.custom-tab-bar__heading').text()).toBe('分享您的练习瞬间~')
    // The mask takes the tap without folding the sheet or navigating; the plus is what folds it
    // again.
    await wrapper.find('.custom-tab-bar__mask').trigger('tap')
    expect(wrapper.find('.custom-tab-bar__sheet--unfolded').exists()).toBe(true)
    expect(fakeUni.navigations).toEqual([])
    await plus().trigger('tap')
    expect(plus().attributes('src')).toBe('/static/tab/add_21.svg')
    expect(wrapper.find('.custom-tab-bar__mask--shown').exists()).toBe(false)
  })

  it("fetches the sheet's pictures only once it unfolds, then opens the publishing form on top for pictures or video and stays unfolded", async () => {
    // The scripted window has to be in place before mounting, because the sheet's pictures load
    // lazily. They are absent while the sheet is folded and are drawn after it unfolds and
    // bringAllNear reports them near.
    watchWindow()
    const wrapper = mount(CustomTabBar)
    expect(wrapper.findAll('.custom-tab-bar__choice image')).toEqual([])
    await wrapper.find('.custom-tab-bar__plus').trigger('tap')
    await bringAllNear()
    const choices = wrapper.findAll('.custom-tab-bar__choice')
    expect(choices.map((choice) => [choice.find('image').attributes('src'), choice.text()])).toEqual([
      ['/static/pic_01.webp', '发图文'],
      ['/static/video_01.webp', '发视频'],
    ])
    await choices[0].trigger('tap')
    await choices[1].trigger('tap')
    // An is_upload of 2 asks the form for pictures and 1 for a video, the same values the post
    // card tells apart.
    expect(moves()).toEqual(['navigateTo /pages/tourist/release/release?is_upload=2', 'navigateTo /pages/tourist/release/release?is_upload=1'])
    expect(wrapper.find('.custom-tab-bar__sheet--unfolded').exists()).toBe(true)
  })

  it('opens already unfolded on the post type chooser, where position 3 marks no labelled tab', async () => {
    // The sheet starts unfolded through the prop, without a tap on the plus, and its choices work
    // at once.
    const wrapper = mount(CustomTabBar, { props: { current: 3, unfolded: true } })
    expect(wrapper.find('.custom-tab-bar__sheet--unfolded').exists()).toBe(true)
    expect(cells(wrapper).filter((cell) => cell.current)).toEqual([])
    await wrapper.findAll('.custom-tab-bar__choice')[1].trigger('tap')
    expect(moves()).toEqual(['navigateTo /pages/tourist/release/release?is_upload=1'])
  })

  it('darkens its container by night and keeps the row as by day', () => {
    const night = mount(CustomTabBar, { props: { light1: false } })
    expect(night.find('.tab-bar-base__bar').classes()).toContain('dark')
    // Leaving light1 out gives the light class, so only an explicit false is tested for dark.
    expect(mount(CustomTabBar).find('.tab-bar-base__bar').classes()).toContain('light')
  })
})

describe('teacher tab bar', () => {
  it('holds its five tabs in order and replaces the screen with each', async () => {
    const wrapper = mount(TeacherTabBar, { props: { current: 2 } })
    expect(cells(wrapper)).toEqual([
      { icon: '/static/tab/home_11.svg', label: '首页', current: false },
      { icon: '/static/tab/zuo_10.svg', label: '作业', current: true },
      { icon: '/static/tab/she_11.svg', label: '社区', current: false },
      { icon: '/static/tab/mess_11.svg', label: '消息', current: false },
      { icon: '/static/tab/my_11.svg', label: '我的', current: false },
    ])
    // Awaiting each tap keeps the moves in tab order. The second tab is the current one and
    // redirects like the rest.
    for (const cell of wrapper.findAll('.tab-bar-base__cell')) await cell.trigger('tap')
    expect(moves()).toEqual([
      'redirectTo /pages/teacher/home/home',
      'redirectTo /pages/teacher/task/task',
      'redirectTo /pages/teacher/home/communityTwo',
      'redirectTo /pages/teacher/message/message',
      'redirectTo /pages/teacher/my/my',
    ])
  })
})
