/*
 * Checks three lists of a member's posts that share an endpoint but ask for different types. Each
 * loads its first page on creation, turns the rich text of a post into plain text and puts its own
 * tag in front. The lists then differ in how many pictures they show and whether a course is
 * linked. Taps go through data-control attributes to a page or to the host, and later pages follow
 * the app-wide bottom event until lastPage is reached.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { TrendsRecord } from '@contract'
import Bounty from '@/components/bounty/bounty.vue'
import BountyTwo from '@/components/bountyTwo/bountyTwo.vue'
import Dynamic from '@/components/dynamic/dynamic.vue'
import { post } from '../../fixtures/discovery'
import { envelope } from '../../support/screen'

/**
 * One reply as the endpoint gives it. Several of these passed to a single reply call answer
 * successive requests in order.
 */
const page = (rows: TrendsRecord[], lastPage = 1) => envelope({ rows, lastPage })

async function mountList(component: Component, props: Record<string, unknown> = {}) {
  // Attached to the document, so the list is part of a real page. The flush lets the first request
  // finish, so callers can read rows at once.
  const wrapper = mount(component, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('post lists of a member', () => {
  // The dynamic list turns its member id from '2' into 2. The other two get no member id and send
  // none.
  it.each([
    ['dynamic', Dynamic, { member_id: '2' }, { page: 1, type: 1, member_id: 2 }, ''],
    ['bounty', Bounty, {}, { page: 1, type: 2 }, '免费'],
    ['bountyTwo', BountyTwo, { isDarkMode: true }, { page: 1, type: 3 }, '悬赏'],
  ])('%s asks its kind of posts when created and shows each as plain text after its tag', async (_name, component, props, query, tag) => {
    fakeUni.reply('trends/getList', page([post({ content: '<p>练琴&amp;打卡</p><p>第二行</p>' })]))
    const wrapper = await mountList(component, props)
    expect(fakeUni.requestsTo('trends/getList').map((request) => request.data)).toEqual([query])
    // Entities are decoded and each paragraph starts a new line, so the bounty list reads
    // "免费练琴&打卡", a line break, then "第二行". The expected text is trimmed because text() trims too.
    expect(wrapper.find('.list-post__text').text()).toBe(`${tag}练琴&打卡\n第二行`.trim())
    await wrapper.find('[data-control="text"]').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/details/details?id=11' }])
  })

  it('dynamic shows at most two pictures, its course link and the like for the host', async () => {
    fakeUni.reply('trends/getList', page([post({ course_id: 7, course_name: '卡农', course_price: '30' })]))
    const wrapper = await mountList(Dynamic, { member_id: 2 })
    // The fixture post has three pictures, as the bounty test below shows, so two cells mean that
    // the list cuts the rest.
    expect(wrapper.findAll('.album-grid__cell')).toHaveLength(2)
    expect(wrapper.find('.list-post__course').text()).toContain('￥30')
    await wrapper.find('[data-control="course"]').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=7' }])
    await wrapper.find('[data-control="like"]').trigger('tap')
    // The whole row is handed over, so the host has the id it needs to send the like.
    expect(wrapper.emitted('addTrendsLike')?.[0]).toEqual([expect.objectContaining({ id: 11 })])
  })

  it('bounty shows every picture, the time and no course link', async () => {
    fakeUni.reply('trends/getList', page([post({ course_id: 7 })]))
    const wrapper = await mountList(Bounty)
    expect(wrapper.findAll('.album-grid__cell')).toHaveLength(3)
    // The post does have a course id; the list leaves the link out by its own choice.
    expect(wrapper.find('.list-post__course').exists()).toBe(false)
    expect(wrapper.find('.list-post__time').text()).toBe('14:05')
  })

  // The picture and the play button on top of it must behave alike.
  it.each(['video', 'play'])('a tap on the %s opens the player with the address encoded', async (control) => {
    fakeUni.reply('trends/getList', page([post({ is_upload: 1, urlsListShow: [], urlsShow: ['http://backend.test/uploads/a b.webm?x=1&y=2'] })]))
    const wrapper = await mountList(Dynamic, { member_id: 2 })
    await wrapper.find(`[data-control="${control}"]`).trigger('tap')
    // Without the encoding, the "&y=2" of the video address would be read as a separate parameter
    // of the player page, and the address would arrive cut short.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/video/myvideo?video_url=${encodeURIComponent('http://backend.test/uploads/a b.webm?x=1&y=2')}` }])
  })

  it('pages on its app-wide event, says "没有数据了" at the end, and stops listening before it goes', async () => {
    fakeUni.reply('trends/getList', page([post()], 2), page([post({ id: 12 })], 2))
    const wrapper = await mountList(Bounty)
    uni.$emit('onReachBottomTwo')
    await flushPromises()
    expect(fakeUni.requestsTo('trends/getList').map((request) => request.data.page)).toEqual([1, 2])
    expect(wrapper.findAll('.list-post')).toHaveLength(2)
    // The second page was the last one, so this event brings only the toast.
    uni.$emit('onReachBottomTwo')
    await flushPromises()
    expect(fakeUni.toasts.at(-1)).toEqual({ title: '没有数据了', icon: 'none', duration: 2000 })
    // The handler must be off the bus after unmounting, and the request count stays at 2.
    wrapper.unmount()
    uni.$emit('onReachBottomTwo')
    await flushPromises()
    expect(fakeUni.requestsTo('trends/getList')).toHaveLength(2)
  })

  it('an empty first page says "没有数据了"', async () => {
    fakeUni.reply('trends/getList', page([], 0))
    await mountList(BountyTwo)
    // The toast comes once, from the first load alone.
    expect(fakeUni.toasts).toEqual([{ title: '没有数据了', icon: 'none', duration: 2000 }])
  })
})
