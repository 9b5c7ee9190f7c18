/*
 * Walks the first-use guide through its steps with element positions and page scroll supplied by
 * fakeUni. Each test places sections with render, mounts the guide inside a host and taps through
 * it, then checks the lit area, the scroll calls and the stored flag. Positions are given relative
 * to the window, while the guide styles its lit area in page coordinates, so the scroll offset
 * matters in every step.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Guide, GuideStep } from '@/components/novice-guidance/guide'
import NoviceGuidance from '@/components/novice-guidance/novice-guidance.vue'
import { readKey, writeKey } from '@/storage/storedKeys'

const STEPS: GuideStep[] = [
  { el: '.search', name: '搜索', tips: '找老师和课程', next: '下一步(1/3)' },
  { el: '.banner', name: '活动', tips: '最新活动', next: '下一步(2/3)' },
  { el: '.teachers', name: '推荐', tips: '为你推荐的老师', next: '完成(3/3)', style: 'border-radius: 0;' },
]

/** A small host screen: the guide measures the host's elements through the selector query. */
function mountHost(guide: Guide) {
  const Host = defineComponent({ setup: () => () => h('div', { class: 'host' }, [h(NoviceGuidance, { step: guide })]) })
  return mount(Host)
}

/**
 * The default left of 20 and width of 200 differ from the expected 0 and 375, which shows that the
 * lit area takes the full width and not the element's own. Rects from earlier calls stay in the
 * map unless their selector is given again.
 */
function render(rects: Record<string, { top: number; height: number }>, scrollTop = 0) {
  for (const [selector, rect] of Object.entries(rects)) fakeUni.elementRects.set(selector, { left: 20, width: 200, ...rect })
  fakeUni.scrollTop = scrollTop
}

describe('first-use guide', () => {
  it('lights each rendered section in turn, full width, skipping a missing one, and stores its flag at the end', async () => {
    render({ '.search': { top: 400, height: 40 } }, 50)
    const wrapper = mountHost({ name: 'homeGuide', guideList: STEPS })
    await flushPromises()
    const lit = () => wrapper.find('.novice-guidance__lit')
    // 400 px down a window already scrolled by 50 px is 450 px down the page.
    expect(lit().attributes('style')).toContain('left: 0px; top: 450px; width: 375px; height: 40px; margin: 0px;')
    expect(wrapper.find('.novice-guidance__tip').text()).toBe('搜索找老师和课程下一步(1/3)')
    expect(fakeUni.scrolls).toEqual([{ scrollTop: 450 - 344, duration: 100 }])

    // The page now stands scrolled by 106 px: a section 900 px down the page is 794 px down the window.
    render({ '.teachers': { top: 794, height: 300 } }, 106)
    // No rect exists for .banner, so this tap has to pass over the second step and land on
    // .teachers.
    await lit().trigger('tap')
    await flushPromises()
    expect(wrapper.find('.novice-guidance__tip-name').text()).toBe('推荐')
    // The step's own style follows the height, where the first step had a zero margin. The
    // optional px allows for the way the DOM writes a zero radius.
    expect(lit().attributes('style')).toMatch(/top: 900px; width: 375px; height: 300px; border-radius: 0(px)?;/)
    expect(fakeUni.scrolls[1]).toEqual({ scrollTop: 900 - 344, duration: 100 })
    // Reaching the last step is not enough to store the flag; the tap on its tip does that and
    // also scrolls the page back to 0.
    expect(readKey('homeGuide')).toBe('')

    await wrapper.find('.novice-guidance__tip').trigger('tap')
    expect(wrapper.find('.novice-guidance').exists()).toBe(false)
    expect(readKey('homeGuide')).toBe('true')
    expect(fakeUni.scrolls[2]).toEqual({ scrollTop: 0, duration: 100 })
  })

  it('does not show, nor scroll, once its flag is stored', async () => {
    writeKey('homeGuide', 'true')
    render({ '.search': { top: 100, height: 40 } })
    const wrapper = mountHost({ name: 'homeGuide', guideList: STEPS })
    await flushPromises()
    expect(wrapper.find('.novice-guidance').exists()).toBe(false)
    expect(fakeUni.scrolls).toEqual([])
  })

  it('ends without its flag when no remaining section is rendered', async () => {
    render({ '.search': { top: 100, height: 40 } })
    const wrapper = mountHost({ name: 'homeGuide', guideList: STEPS })
    await flushPromises()
    // Neither .banner nor .teachers has a rect, so the search for a next step runs off the list.
    // The guide closes, but its flag stays unset.
    await wrapper.find('.novice-guidance__lit').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.novice-guidance').exists()).toBe(false)
    expect(fakeUni.stored('homeGuide')).toBeUndefined()
  })
})
