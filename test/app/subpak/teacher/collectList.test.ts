/*
 * Tests the list of notices telling a teacher who collected a post. The screen loads page by page
 * from LIST, and opening a row sends a mark to MARK while navigating to the post. Replies are
 * queued before each mount or scroll, and the recorded requests show which page or notice was
 * asked for. Whether a row shows its unread dot follows the loaded data, so a change becomes
 * visible only when the list is loaded anew.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PostType, type NoticePost, type NoticeRow } from '@contract'
import CollectList from '@/subpak/teacher/collectList.vue'
import { writeKey } from '@/storage/storedKeys'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const LIST = 'trendsCollect/getMemberList'
const MARK = 'trendsCollect/updateRed'

/**
 * An unread notice on a picture post; is_new 2 makes it read. trends_id is ten times the id, so
 * notice 1 belongs to post 10 and a mix-up of the two ids shows in the assertions.
 */
const notice = (id: number, over: Partial<NoticeRow> = {}): NoticeRow => ({
  id,
  trends_id: id * 10,
  is_new: 1,
  add_time: '2024-03-05 09:07:03',
  memberData: { avatar: 'http://x/a.png', nick_name: '小明同学', grade_name: '青铜' },
  trendsData: { type: PostType.Post, is_upload: 2, video_image: '', urlsShow: ['http://x/p.png'], content: '<p>今天练琴</p>' },
  ...over,
})

/**
 * lastPage defaults to 1, which means the first page is also the last.
 */
const page = (rows: NoticeRow[], lastPage = 1) => envelope({ rows, lastPage })

/**
 * The hook starts a load, so the flush is needed before the new rows or toasts can be read.
 */
async function reachBottom(): Promise<void> {
  await firePageHook('onReachBottom')
  await flushPromises()
}

describe('teacher collection notices', () => {
  it('shows "暂无收藏" before the first reply and after an empty one, which toasts', async () => {
    // With the reply held back, the empty text already stands there and no row is drawn; the toast
    // belongs to the answered case below.
    fakeUni.reply(LIST, 'pending')
    const waiting = await mountScreen(CollectList)
    expect(waiting.wrapper.text()).toContain('暂无收藏')
    expect(waiting.wrapper.find('.notice-row').exists()).toBe(false)

    fakeUni.reply(LIST, page([], 0))
    const { wrapper } = await mountScreen(CollectList)
    expect(wrapper.text()).toContain('暂无收藏')
    expect(wrapper.html()).toContain('/static/material/empty.svg')
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })

  it('draws the collector, the line and the post, with the dot only while unread', async () => {
    fakeUni.reply(LIST, page([notice(1), notice(2, { is_new: 2 })]))
    const { wrapper } = await mountScreen(CollectList)
    const [unread, read] = wrapper.findAll('.notice-row')
    expect(unread.text()).toContain('小明同学')
    expect(unread.text()).toContain('青铜')
    expect(unread.text()).toContain('收藏了你的帖子')
    expect(unread.find('.notice-row__dot').exists()).toBe(true)
    expect(read.find('.notice-row__dot').exists()).toBe(false)
  })

  // is_upload decides the source: 1 takes video_image even if pictures exist, 2 takes the first of
  // urlsShow even if a cover exists. Without pictures there is no image element, but its box
  // stays, so the row keeps its layout.
  it.each<[string, Pick<NoticePost, 'is_upload' | 'video_image' | 'urlsShow'>, string | null]>([
    ['a video post shows its cover', { is_upload: 1, video_image: 'http://x/cover.png', urlsShow: ['http://x/p.png'] }, 'http://x/cover.png'],
    ['a picture post shows its first picture', { is_upload: 2, video_image: 'http://x/cover.png', urlsShow: ['http://x/p1.png', 'http://x/p2.png'] }, 'http://x/p1.png'],
    ['a picture post without pictures keeps an empty box', { is_upload: 2, video_image: '', urlsShow: [] }, null],
  ])('%s', async (_name, post, picture) => {
    fakeUni.reply(LIST, page([notice(1, { trendsData: { ...post, type: PostType.Post, content: '<p>谱</p>' } })]))
    const { wrapper } = await mountScreen(CollectList)
    expect(wrapper.find('.notice-row__box').exists()).toBe(true)
    const image = wrapper.find('.notice-row__picture')
    // Reading an attribute of an element that was not found throws, so a missing image is turned
    // into null first.
    expect(image.exists() ? image.attributes('src') : null).toBe(picture)
  })

  it('opens the post at once without waiting for the mark, and keeps the dot until opened anew', async () => {
    fakeUni.reply(LIST, page([notice(1)]))
    // The mark is left unanswered for the whole test, so a screen that waited for it would record
    // no navigation.
    fakeUni.reply(MARK, 'pending')
    const { wrapper } = await mountScreen(CollectList)
    await wrapper.find('.notice-row').trigger('tap')
    await flushPromises()
    // The mark carries the notice id 1, while the address below carries the post id 10.
    expect(fakeUni.requestsTo(MARK).map((request) => request.data)).toEqual([{ id: 1 }])
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/details/details?id=10' }])
    // The dot stays because tapping neither edits the row nor reloads the list; the second mount,
    // with is_new 2 in the reply, shows it gone.
    expect(wrapper.find('.notice-row__dot').exists()).toBe(true)
    expect(fakeUni.requestsTo(LIST)).toHaveLength(1)

    fakeUni.reply(LIST, page([notice(1, { is_new: 2 })]))
    const again = await mountScreen(CollectList)
    expect(again.wrapper.find('.notice-row__dot').exists()).toBe(false)
  })

  it('opens the post whatever the mark answers', async () => {
    fakeUni.reply(LIST, page([notice(1)]))
    fakeUni.reply(MARK, refusal('通知不存在'))
    const { wrapper } = await mountScreen(CollectList)
    await wrapper.find('.notice-row').trigger('tap')
    await flushPromises()
    // A refused mark must not hold the reader back from the post.
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('pages on at the bottom of the screen and toasts the last page every time', async () => {
    fakeUni.reply(LIST, page([notice(1)], 2))
    const { wrapper } = await mountScreen(CollectList)
    // Queued before scrolling, so that it answers the request for page 2.
    fakeUni.reply(LIST, page([notice(2)], 2))
    await reachBottom()
    expect(wrapper.findAll('.notice-row')).toHaveLength(2)
    expect(fakeUni.requestsTo(LIST).map((request) => request.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(fakeUni.toasts).toEqual([])

    await reachBottom()
    await reachBottom()
    // Page 2 equals lastPage 2, so further scrolling sends nothing. The toast is not limited to
    // once: two more scrolls give two toasts.
    expect(fakeUni.requestsTo(LIST)).toHaveLength(2)
    expect(fakeUni.toasts.map((toast) => toast.title)).toEqual(['没有数据了', '没有数据了'])
  })

  it('follows the theme on every show without reloading', async () => {
    fakeUni.reply(LIST, page([notice(1)]))
    // The stored light1 flag chooses the theme: false gives dark, with white on black in the
    // navigation bar.
    writeKey('light1', false)
    const { wrapper, show } = await mountScreen(CollectList)
    expect(wrapper.find('.collect-notices').classes()).toContain('dark')
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
    writeKey('light1', true)
    // The flag changes while the screen stays mounted, so the theme has to be read on show and not
    // just once at creation. The single list request proves that showing does not reload.
    await show()
    expect(wrapper.find('.collect-notices').classes()).toContain('light')
    expect(fakeUni.requestsTo(LIST)).toHaveLength(1)
  })
})
