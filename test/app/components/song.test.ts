/*
 * Covers the sheet-music timeline, which asks for type 4 posts and lays each out under its day and
 * month. Up to four labelled lines describe a piece, and a tap on them opens the post. Likes are
 * passed to the host untouched. Paging has two triggers, the list's own scroll end and an app-wide
 * event, and both obey the same lastPage.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PostType, type TrendsRecord } from '@contract'
import Song from '@/components/song/song.vue'
import { post } from '../../fixtures/discovery'
import { envelope } from '../../support/screen'

const page = (rows: TrendsRecord[], lastPage = 1) => envelope({ rows, lastPage })
/**
 * All four descriptive fields are filled by default, so a case can blank out just those it is
 * about.
 */
const sheet = (fields: Partial<TrendsRecord> = {}) =>
  post({ type: PostType.SheetMusic, name: '卡农', original: '帕赫贝尔', author: '李老师', music_type_name: '五线谱', ...fields })
/**
 * Shared because the empty list must show the very same toast several times.
 */
const noMore = { title: '没有数据了', icon: 'none', duration: 2000 }

async function mountSong() {
  const wrapper = mount(Song, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('sheet-music timeline', () => {
  it('asks only its own sheet music and opens a post from its lines', async () => {
    fakeUni.reply('trends/getList', page([sheet()]))
    const wrapper = await mountSong()
    // No member id is sent, only the page and the type.
    expect(fakeUni.requestsTo('trends/getList').map((request) => request.data)).toEqual([{ page: 1, type: 4 }])
    expect(wrapper.find('.song__day').text()).toBe('07')
    expect(wrapper.find('.song__month').text()).toBe('03月')
    // The first label ends in a half-width colon and the others in a full-width one; the
    // comparison is exact, so both must stay as they are.
    expect(wrapper.findAll('.song__text').map((line) => line.text())).toEqual(['曲名:《卡农》', '原创名字：《帕赫贝尔》', '曲谱作者：《李老师》', '曲谱类型：《五线谱》'])
    await wrapper.find('[data-control="lines"]').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/details/details?id=11' }])
  })

  // A line depends on its own field alone: an empty author removes one line and keeps the order of
  // the other three. With all four empty, the entry itself still has to appear.
  it.each([
    ['without an author', { author: '' }, ['曲名:《卡农》', '原创名字：《帕赫贝尔》', '曲谱类型：《五线谱》']],
    ['with none of the four', { name: '', original: '', author: '', music_type_name: '' }, []],
  ])('a post %s leaves those lines out and keeps its head, album and foot', async (_case, fields, lines) => {
    fakeUni.reply('trends/getList', page([sheet(fields)]))
    const wrapper = await mountSong()
    expect(wrapper.findAll('.song__text').map((line) => line.text())).toEqual(lines)
    expect(wrapper.find('.song__head').exists()).toBe(true)
    expect(wrapper.findAll('.album-grid__cell')).toHaveLength(3)
    expect(wrapper.find('.song__time').text()).toBe('14:05')
  })

  it('a like tap goes to the host with the row and changes nothing here', async () => {
    // The second post has an is_like of 0, for which no like control is drawn, so two rows give
    // one control. The cast gets the 0 past the field's type.
    fakeUni.reply('trends/getList', page([sheet({ is_like: 2 }), sheet({ id: 12, is_like: 0 as 1 })]))
    const wrapper = await mountSong()
    expect(wrapper.findAll('[data-control="like"]')).toHaveLength(1)
    await wrapper.find('[data-control="like"]').trigger('tap')
    // The row goes out with is_like still 2; the list neither flips it nor sends a request of its
    // own.
    expect(wrapper.emitted('addTrendsLike')).toEqual([[expect.objectContaining({ id: 11, is_like: 2 })]])
    expect(fakeUni.requestsTo('trendsLike/submit')).toEqual([])
  })

  it('an empty first page keeps asking nothing and says "没有数据了" at every bottom', async () => {
    fakeUni.reply('trends/getList', page([], 0))
    const wrapper = await mountSong()
    uni.$emit('onReachBottomFour')
    await wrapper.find('.song').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('trends/getList')).toHaveLength(1)
    // One toast comes from the empty first load, one from the event and one from the scroll end,
    // while the request count stays at 1.
    expect(fakeUni.toasts).toEqual([noMore, noMore, noMore])
  })

  it('pages on its own scroll end and on the app-wide event, and stops listening when it goes', async () => {
    // Three pages, so that each trigger has one left to load: the scroll end brings page 2 and the
    // event page 3.
    fakeUni.reply('trends/getList', page([sheet()], 3), page([sheet({ id: 12 })], 3), page([sheet({ id: 13 })], 3))
    const wrapper = await mountSong()
    await wrapper.find('.song').trigger('scrolltolower')
    // The first load has to finish before the next trigger, so that the pages arrive in order.
    await flushPromises()
    uni.$emit('onReachBottomFour')
    await flushPromises()
    expect(fakeUni.requestsTo('trends/getList').map((request) => request.data.page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.song__entry')).toHaveLength(3)
    // Unmounting must take the handler off the app-wide bus, which lives on after the list.
    wrapper.unmount()
    uni.$emit('onReachBottomFour')
    await flushPromises()
    expect(fakeUni.requestsTo('trends/getList')).toHaveLength(3)
  })
})
