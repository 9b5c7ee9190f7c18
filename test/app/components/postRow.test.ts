/*
 * Mounts one row of a post list and follows its taps. A row has nested tap targets: its body opens
 * the details, while the answer, like, menu, video and course controls inside it must act alone.
 * That is why most tests compare the whole list of navigations and not just the last one. Likes
 * are sent by the row itself and shown after the reply, whereas playing and the menu are handed to
 * the host as events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { TrendsRecord } from '@contract'
import PostRow from '@/components/post-row/post-row.vue'
import { post } from '../../fixtures/posts'
import { envelope, refusal } from '../../support/screen'

/**
 * The post is reactive, so a change to its fields redraws the row without new props being passed,
 * as suits a like that is applied in place. Its id 5 appears in the addresses below.
 */
const mountRow = (fields: Partial<TrendsRecord> = {}, listType = 1) =>
  mount(PostRow, { props: { post: reactive(post(5, { d: '05', m: '3', h: '09:07', ...fields })), listType, multipleSize: 100 } })

describe('post row', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['"问答"', 2, 1, true, true],
    ['"悬赏"', 3, 2, false, true],
    ['"帖子"', 1, 2, false, false],
    ['"曲谱"', 4, 3, false, false],
  ])('in the %s list "免费" and the answer icon follow the list, not the post', (_list, listType, postType, free, answer) => {
    // List and post types differ on purpose in each case. A type 1 post in list 2 still shows the
    // free tag, and a type 2 post in list 1 shows neither tag nor icon, so the result can only
    // come from listType.
    const wrapper = mountRow({ type: postType as TrendsRecord['type'] }, listType)
    expect(wrapper.find('.post-row__free').exists()).toBe(free)
    expect(wrapper.find('.post-row__answer').exists()).toBe(answer)
  })

  it('opens the answers with the answer count as type, and no details besides', async () => {
    const wrapper = mountRow({ type: 2, trendsAnswerCount: 3 }, 2)
    await wrapper.find('.post-row__answer').trigger('tap')
    // The type in the address is the number of answers, 3 here. Exactly one navigation also proves
    // that the tap did not reach the body, which would have added the details page.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/answer/answer?type=3&id=5' }])
  })

  it('opens the details from the body and from the comment icon', async () => {
    const wrapper = mountRow()
    await wrapper.find('.post-row__comment').trigger('tap')
    // The time has no target of its own here, so a tap on it counts as one on the body.
    await wrapper.find('.post-row__time').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/subpak/tourist/details/details?id=5' },
      { kind: 'navigateTo', url: '/subpak/tourist/details/details?id=5' },
    ])
  })

  it('opens a sheet-music picture in the image list, and previews another post\'s picture at the one tapped', async () => {
    const preview = vi.fn()
    // The preview is replaced by a spy on the fake platform, because it is a call with arguments
    // and not a navigation.
    Object.assign(fakeUni.api, { previewImage: preview })
    const sheets = mountRow({ type: 4, is_upload: 2, urlsListShow: ['a', 'b'] }, 4)
    await sheets.findAll('.album-grid__cell')[1].trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/community/imageList?id=5' }])
    expect(preview).not.toHaveBeenCalled()
    const pictures = mountRow({ type: 1, is_upload: 2, urlsListShow: ['a', 'b'] })
    await pictures.findAll('.album-grid__cell')[1].trigger('tap')
    // The second cell gives index 1, counted from zero, together with all the addresses, so the
    // viewer can swipe through the others.
    expect(preview).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 1 })
    // The one navigation is left from the sheet-music tap above; the preview must add none.
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('sizes the video box from the row and plays the first address without opening details', async () => {
    const wrapper = mountRow({ is_upload: 1, urlsShow: ['http://x/v.mp4'], video_image_width: 210, video_image_height: 280 })
    const box = wrapper.find('.post-row__video')
    // The width comes from the post's own video_image_width, not from the multipleSize of 100.
    expect(box.attributes('style')).toContain('width: 210px')
    await box.trigger('tap')
    expect(wrapper.emitted('play')).toEqual([['http://x/v.mp4']])
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows the course in place of the time, opening the course page', async () => {
    const wrapper = mountRow({ course_id: 8, course_name: '钢琴入门', course_price: '9.90' })
    // With a course present the time gives way to it. The price stays in yuan as delivered, unlike
    // on the post card, which converts it.
    expect(wrapper.find('.post-row__time').exists()).toBe(false)
    expect(wrapper.find('.post-row__course-price').text()).toBe('￥9.90')
    await wrapper.find('.post-row__course').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=8' }])
  })

  it('likes in place with the reply in the toast, and a refusal changes nothing', async () => {
    const wrapper = mountRow({ is_like: 1, trendsLikeCount: 0 })
    // A count of zero is not drawn at all, so the element itself appears with the first like.
    expect(wrapper.find('.post-row__likes').exists()).toBe(false)
    fakeUni.reply('trendsLike/submit', envelope(null, '点赞成功'))
    await wrapper.find('.post-row__like').trigger('tap')
    await flushPromises()
    // The row adds the like itself, 0 + 1 = 1, since the reply carries no data, only the message
    // for the toast.
    expect(wrapper.find('.post-row__likes').text()).toBe('1')
    expect(fakeUni.lastToast()).toBe('点赞成功')
    fakeUni.reply('trendsLike/submit', refusal('帖子不存在或已隐藏'))
    await wrapper.find('.post-row__like').trigger('tap')
    await flushPromises()
    // A refused request must leave the count at 1, neither raised again nor taken back.
    expect(wrapper.find('.post-row__likes').text()).toBe('1')
    expect(fakeUni.navigations).toEqual([])
  })

  it('asks the host for the menu without opening details', async () => {
    const wrapper = mountRow()
    await wrapper.find('.post-row__more').trigger('tap')
    expect(wrapper.emitted('menu')).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([])
  })
})
