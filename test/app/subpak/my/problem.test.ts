/*
 * Exercises a paged list of a member's feedback, with the service's replies and a button to write
 * a new entry. `feedback` builds one record and `page` wraps rows with the number of the last
 * page, which tells the screen when to stop loading. Page replies, and element sizes where they
 * matter, are set in `fakeUni` before mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FeedbackRecord } from '@contract'
import ProblemScreen from '@/subpak/my/problem/problem.vue'
import { envelope, mountScreen } from '../../../support/screen'

/**
 * Defaults describe an entry without a reply; `fields` is spread last, so a test states only what
 * differs.
 */
const feedback = (id: number, fields: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  id,
  title: '',
  content: `问题${id}`,
  images: [],
  imagesShow: [],
  add_time: '2026-01-02 10:00:00',
  reply_content: '',
  reply_time: '',
  ...fields,
})

const page = (rows: FeedbackRecord[], lastPage: number) => envelope({ rows, lastPage })

describe('feedback list', () => {
  it('shows the content and time, and the reply lines only where the service replied', async () => {
    fakeUni.reply('feedback/getList', page([feedback(1, { reply_content: '已处理', reply_time: '2026-01-03 09:00:00' }), feedback(2)], 1))
    const { wrapper } = await mountScreen(ProblemScreen)
    const rows = wrapper.findAll('.problem__row')
    expect(rows[0].findAll('.problem__line').map((line) => line.text())).toEqual(['反馈内容：问题1', '反馈时间：2026-01-02 10:00:00', '回复内容：已处理', '回复时间：2026-01-03 09:00:00'])
    expect(rows[1].findAll('.problem__line').map((line) => line.text())).toEqual(['反馈内容：问题2', '反馈时间：2026-01-02 10:00:00'])
  })

  it('offers "展开" only on a row taller than its folded 120 px', async () => {
    // Sizes are looked up by the row's id and must exist before the rows are measured. A height of
    // 260 exceeds the 120 limit and stays folded, while exactly 120 counts as fitting and needs no
    // 展开.
    fakeUni.elementRects.set('#feedback-1', { top: 0, left: 0, width: 340, height: 260 })
    fakeUni.elementRects.set('#feedback-2', { top: 0, left: 0, width: 340, height: 120 })
    fakeUni.reply('feedback/getList', page([feedback(1, { content: '长'.repeat(400) }), feedback(2)], 1))
    const { wrapper } = await mountScreen(ProblemScreen)
    await flushPromises()
    // The class marks rows shown whole, so true means that nothing is left to unfold.
    const more = wrapper.findAll('.problem__row').map((row) => row.find('.wd-collapse').classes('problem__more--whole'))
    expect(more).toEqual([false, true])
  })

  it('appends the next page at the end of its scrolling area, then says there is no more', async () => {
    // With `lastPage` 2, the first scroll to the end requests page 2, while the second sends
    // nothing and only shows the toast.
    fakeUni.reply('feedback/getList', page([feedback(1)], 2), page([feedback(2)], 2))
    const { wrapper } = await mountScreen(ProblemScreen)
    await wrapper.find('.problem__list').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('feedback/getList').map((request) => request.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(wrapper.findAll('.problem__row')).toHaveLength(2)
    await wrapper.find('.problem__list').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('feedback/getList')).toHaveLength(2)
    expect(fakeUni.toasts.at(-1)).toEqual({ title: '没有数据了', icon: 'none', duration: 2000 })
  })

  it('says there is no more at once when there is no feedback yet, and loads only once per visit', async () => {
    fakeUni.reply('feedback/getList', page([], 0))
    const { show } = await mountScreen(ProblemScreen)
    // A second show must not load again: the request count stays at one.
    await show()
    expect(fakeUni.lastToast()).toBe('没有数据了')
    expect(fakeUni.requestsTo('feedback/getList')).toHaveLength(1)
  })

  it('"新建反馈" replaces the list with the form', async () => {
    fakeUni.reply('feedback/getList', page([], 0))
    const { wrapper } = await mountScreen(ProblemScreen)
    await wrapper.find('.problem__new button').trigger('tap')
    // `redirectTo` closes the list, so going back from the form does not return to it.
    expect(fakeUni.navigations).toEqual([{ kind: 'redirectTo', url: '/subpak/my/problem/add_problem' }])
  })
})
