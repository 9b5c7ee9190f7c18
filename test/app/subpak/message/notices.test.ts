/*
 * Checks the three notice lists for likes, comments and collections, then the teacher's and the
 * student's system message screens. A test first scripts the backend's answers on the global
 * fakeUni, then mounts the screen, taps or scrolls, and reads back the requests, navigations and
 * toasts that fakeUni recorded. Replies have to be set before the action that triggers the
 * request. The three notice lists share one suite run over a table, while the two message screens
 * have their own, because they differ in paging, marking and theme handling.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MessageRecord, NoticeRow } from '@contract'
import LikeScreen from '@/subpak/message/Like.vue'
import CommentScreen from '@/subpak/message/Like1.vue'
import CollectScreen from '@/subpak/message/Like2.vue'
import TeacherMessages from '@/subpak/message/notice.vue'
import StudentMessages from '@/subpak/message/messageList.vue'
import { writeKey } from '@/storage/storedKeys'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * By default the post id is ten times the notice id, so the two can't be mistaken for each other
 * in an assertion. Notice 1 points at post 10 unless a test passes its own post id.
 */
const notice = (id: number, trends_id = id * 10): NoticeRow => ({
  id,
  trends_id,
  is_new: 1,
  add_time: '2024-03-05 09:07:03',
  memberData: { avatar: 'http://x/a.png', nick_name: '王老师', grade_name: '' },
  trendsData: { type: 4, is_upload: 2, video_image: '', urlsShow: ['http://x/p.png'], content: '<p>谱</p>' },
})

/**
 * is_new is 1 for an unread message and 2 for a read one; unread is the default, so a test has to
 * ask for a read message.
 */
const message = (id: number, is_new: 1 | 2 = 1): MessageRecord => ({ id, title: `通知${id}`, content: '课程已更新', add_time: '2024-03-05 09:07:03', is_new, avatar: 'http://x/s.png', nick_name: '弦谷' })

/**
 * lastPage decides whether the screen may ask for more: with 1, the rows given here are the whole
 * list.
 */
const page = <Row>(rows: Row[], lastPage = 1) => envelope({ rows, lastPage })

/**
 * The constant assertion keeps each entry a fixed tuple, so the screen and the two paths reach the
 * suite with their own types rather than as a mixed array.
 */
const NOTICE_LISTS = [
  ['点赞', LikeScreen, 'trendsLike/getList', 'trendsLike/updateRed'],
  ['评论', CommentScreen, 'comment/getMemberList', 'comment/updateRed'],
  ['收藏', CollectScreen, 'trendsCollect/getList', 'trendsCollect/updateRed'],
] as const

async function scrollToEnd(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  // The event is raised by hand, since nothing really scrolls in the test, and the flush lets the
  // next page arrive and render.
  await wrapper.find('scroll-view').trigger('scrolltolower')
  await flushPromises()
}

describe.each(NOTICE_LISTS)('notice list "%s"', (_title, Screen, listPath, markPath) => {
  it('opens the post at once without waiting for the mark, and keeps the dot', async () => {
    fakeUni.reply(listPath, page([notice(1, 30)]))
    // The mark never gets its answer here, so the navigation asserted below can only come from
    // code that doesn't wait for it.
    fakeUni.reply(markPath, 'pending')
    const { wrapper } = await mountScreen(Screen)
    await wrapper.find('.notice-row').trigger('tap')
    await flushPromises()
    // The mark carries the notice id 1, whereas the link below carries the post id 30.
    expect(fakeUni.requestsTo(markPath).map((request) => request.data)).toEqual([{ id: 1 }])
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/details/details?id=30' }])
    expect(wrapper.find('.notice-row__dot').exists()).toBe(true)
  })

  it('opens the post whatever the mark answers', async () => {
    fakeUni.reply(listPath, page([notice(1, 30)]))
    fakeUni.reply(markPath, refusal('通知不存在'))
    const { wrapper } = await mountScreen(Screen)
    await wrapper.find('.notice-row').trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('toasts an empty list, pages on at the end of the scroll area and asks nothing past the last page', async () => {
    fakeUni.reply(listPath, page([], 0))
    await mountScreen(Screen)
    expect(fakeUni.lastToast()).toBe('没有数据了')

    fakeUni.reply(listPath, page([notice(1)], 2))
    const { wrapper } = await mountScreen(Screen)
    // Set only after page 1 has rendered, so notice 2 can only come from the scroll. Page 2 is
    // also the last of the two, which is why the second scroll must send nothing.
    fakeUni.reply(listPath, page([notice(2)], 2))
    await scrollToEnd(wrapper)
    expect(wrapper.findAll('.notice-row')).toHaveLength(2)
    // The count is taken here rather than written as a number because requests of the first, empty
    // mount are in the same record.
    const asked = fakeUni.requestsTo(listPath).length
    await scrollToEnd(wrapper)
    expect(fakeUni.requestsTo(listPath)).toHaveLength(asked)
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })

  it('draws a notice of a gone post and member without failing', async () => {
    // The nulls come after the spread, so they replace the filled-in post and member.
    fakeUni.reply(listPath, page([{ ...notice(1), trendsData: null, memberData: null }]))
    const { wrapper } = await mountScreen(Screen)
    expect(wrapper.find('.notice-row__box').exists()).toBe(true)
  })

  it('colours the page and the bar by the theme on every show', async () => {
    fakeUni.reply(listPath, page([notice(1)]))
    writeKey('light1', false)
    const { wrapper, show } = await mountScreen(Screen)
    expect(wrapper.find('.notices').classes()).toContain('dark')
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
    writeKey('light1', true)
    await show()
    expect(wrapper.find('.notices').classes()).toContain('light')
    // The second show recolours the page but doesn't load the list again, so the one request from
    // mounting stays the only one.
    expect(fakeUni.requestsTo(listPath)).toHaveLength(1)
  })
})

describe('teacher system messages "通知"', () => {
  it('asks the first page only, silently, even at its end', async () => {
    // Three pages are announced, yet the assertions below expect a request for page 1 alone.
    fakeUni.reply('message/getList', page([message(1)], 3))
    const { wrapper } = await mountScreen(TeacherMessages)
    expect(wrapper.findAll('.messages__row')).toHaveLength(1)
    expect(fakeUni.requestsTo('message/getList').map((request) => request.data)).toEqual([{ page: 1 }])
    fakeUni.reply('message/getList', page([], 0))
    await mountScreen(TeacherMessages)
    // Covers both mounts: neither a list with further pages nor an empty one may toast, unlike the
    // notice lists above.
    expect(fakeUni.toasts).toEqual([])
  })

  it('marks an unread message read on code 0, and a second tap posts nothing', async () => {
    fakeUni.reply('message/getList', page([message(1)]))
    fakeUni.reply('message/submit', envelope(null))
    const { wrapper } = await mountScreen(TeacherMessages)
    const row = wrapper.find('.messages__row')
    expect(row.find('.messages__dot--unread').exists()).toBe(true)
    await row.trigger('tap')
    await flushPromises()
    expect(row.find('.messages__dot--unread').exists()).toBe(false)
    // The row is read by now, so this tap must add no request to the one already recorded.
    await row.trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('message/submit').map((request) => request.data)).toEqual([{ id: 1 }])
    expect(fakeUni.navigations).toEqual([])
  })

  it('keeps the dot on a refused mark, and posts nothing for a read message', async () => {
    fakeUni.reply('message/getList', page([message(1), message(2, 2)]))
    fakeUni.reply('message/submit', refusal('通知不存在'))
    const { wrapper } = await mountScreen(TeacherMessages)
    const [unread, read] = wrapper.findAll('.messages__row')
    await unread.trigger('tap')
    // Both rows are tapped before any answer lands; the single request counted below belongs to
    // message 1, as message 2 starts out read.
    await read.trigger('tap')
    await flushPromises()
    expect(unread.find('.messages__dot--unread').exists()).toBe(true)
    expect(fakeUni.requestsTo('message/submit')).toHaveLength(1)
  })

  it('reads the theme once on load and leaves the bar alone', async () => {
    fakeUni.reply('message/getList', page([message(1)]))
    writeKey('light1', false)
    const { wrapper, show } = await mountScreen(TeacherMessages)
    // The flag flips to light before the second show, so a screen that read the theme again would
    // lose its dark class.
    writeKey('light1', true)
    await show()
    expect(wrapper.find('.messages').classes()).toContain('dark')
    expect(fakeUni.navBarColors).toEqual([])
  })
})

describe('student system messages "消息"', () => {
  it('shows the sender, pages at the end, toasts the last page and marks nothing', async () => {
    fakeUni.reply('message/getList', page([message(1)], 2))
    const { wrapper } = await mountScreen(StudentMessages)
    expect(wrapper.find('.messages__name').text()).toBe('弦谷')
    expect(wrapper.find('.messages__dot').exists()).toBe(false)
    fakeUni.reply('message/getList', page([message(2)], 2))
    await scrollToEnd(wrapper)
    // The first scroll loads page 2 of 2, and this one finds nothing left and brings the toast.
    // The row count of two shows that page 2 wasn't appended twice.
    await scrollToEnd(wrapper)
    expect(wrapper.findAll('.messages__row')).toHaveLength(2)
    expect(fakeUni.lastToast()).toBe('没有数据了')
    await wrapper.find('.messages__row').trigger('tap')
    expect(fakeUni.requestsTo('message/submit')).toEqual([])
  })
})
