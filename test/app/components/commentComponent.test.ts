/*
 * Exercises the comment tree as its host page would: mount it with a flat list, tap rows, and
 * answer the events it raises. Replies and deletions are emitted with a payload and a callback;
 * the test calls that callback to stand for a finished request, then checks the rows and the new
 * total. Popups need settleKit before their inputs and buttons can be used.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { CommentRecord } from '@contract'
import CComment from '@/components/KQ-comment/index.vue'
import { commentRow } from '../../fixtures/posts'
import { settleKit } from '../../support/kit'

const author = { id: 7, user_name: '小明同学', user_avatar: 'me.png' }

/**
 * The tree is attached to the document because isVisible, used on the delete dialog, is reliable
 * only for attached elements.
 */
function mountTree(list: CommentRecord[], deleteMode = 'all') {
  return mount(CComment, { props: { userInfo: author, tableData: list, tableTotal: list.length, deleteMode }, attachTo: document.body })
}

const texts = (wrapper: ReturnType<typeof mountTree>) => wrapper.findAll('.comment-row__content').map((row) => row.text())

describe('comment tree component', () => {
  it('shows the empty state for a post without comments', () => {
    expect(mountTree([]).find('.c-comment__empty').text()).toBe('暂无评论，快来抢沙发吧')
  })

  it('shortens a long text, and "...展开" and "收起" only change the shortening', async () => {
    const long = '琴'.repeat(70)
    const wrapper = mountTree([commentRow(1, 0, { user_content: long }), commentRow(2, 0, { user_content: '琴'.repeat(60) })])
    const toggle = () => wrapper.find('.comment-row__toggle')
    // The 70-character text is cut to 61 while the one of exactly 60 stays whole, which is why
    // only one toggle exists.
    expect(texts(wrapper)).toEqual(['琴'.repeat(61), '琴'.repeat(60)])
    expect(wrapper.findAll('.comment-row__toggle')).toHaveLength(1)
    expect(toggle().text()).toBe('...展开')
    await toggle().trigger('tap')
    expect([texts(wrapper)[0], toggle().text()]).toEqual([long, '收起'])
    await toggle().trigger('tap')
    expect(texts(wrapper)[0]).toBe('琴'.repeat(61))
    // The toggle sits beside text that opens an answer when tapped, so expanding must not raise a
    // reply.
    expect(wrapper.emitted('replyFun')).toBeUndefined()
  })

  it('answers a reply with the reply\'s parent as parent_id, its id as reply_id and its author as reply_name', async () => {
    const wrapper = mountTree([commentRow(1), commentRow(2, 1)])
    const showLoading = vi.spyOn(fakeUni.api, 'showLoading')
    // Rows are found in display order: index 0 is the top-level comment and index 1 its reply.
    await wrapper.findAll('.comment-row__content')[1].trigger('tap')
    await settleKit()
    await wrapper.find('.c-comment__input').setValue('好')
    await wrapper.find('.c-comment__send').trigger('tap')
    expect(showLoading).toHaveBeenCalledWith({ title: '正在发送', mask: true })
    // The second argument is the callback the host runs once the reply is stored; the row and the
    // total are checked after it.
    const [[payload, done]] = wrapper.emitted('replyFun') as [[{ params: CommentRecord & { reply_id: number } }, () => void]]
    expect(payload.params).toMatchObject({ parent_id: 1, reply_id: 2, reply_name: '评论者2', user_content: '好', user_name: '小明同学', owner: true, create_time: '刚刚' })
    done()
    await flushPromises()
    expect(texts(wrapper)).toEqual(['评论1', '评论2', '好'])
    expect(wrapper.emitted('update:tableTotal')).toEqual([[3]])
  })

  // The mode changes only the ids raised: [1] for "only", [1, 2, 3] for "all". In both cases the
  // whole thread leaves the page, so the total drops from 4 to 1.
  it.each([
    ['"only"', 'only', { params: [1], mode: 'only' }],
    ['"all"', 'all', { params: [1, 2, 3], mode: 'all' }],
  ])('deleting a thread with two replies in %s raises its ids', async (_case, mode, expected) => {
    const wrapper = mountTree([commentRow(1, 0, { owner: true }), commentRow(2, 1), commentRow(3, 1), commentRow(4)], mode)
    await wrapper.find('.comment-row__delete').trigger('tap')
    await settleKit()
    await wrapper.find('.c-comment__confirm').trigger('tap')
    const [[payload, done]] = wrapper.emitted('deleteFun') as [[unknown, () => void]]
    expect(payload).toEqual(expected)
    done()
    await flushPromises()
    expect(texts(wrapper)).toEqual(['评论4'])
    expect(wrapper.emitted('update:tableTotal')).toEqual([[1]])
  })

  it('blanks a thread in "bind", raising nothing and hiding the loading at once', async () => {
    const hide = vi.spyOn(fakeUni.api, 'hideLoading')
    const wrapper = mountTree([commentRow(1, 0, { owner: true }), commentRow(2, 1)], 'bind')
    await wrapper.find('.comment-row__delete').trigger('tap')
    await settleKit()
    await wrapper.find('.c-comment__confirm').trigger('tap')
    await settleKit()
    // The thread stays in place with its text replaced, and the reply below it is untouched.
    expect(texts(wrapper)).toEqual(['当前评论内容已被移除', '评论2'])
    expect(wrapper.emitted('deleteFun')).toBeUndefined()
    // In this mode no event hands a callback to the host, so the component has to end the loading
    // itself, and exactly once.
    expect(hide).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.c-comment__dialog').isVisible()).toBe(false)
  })

  it('rebuilds from every new list, showing every reply of a fresh tree', async () => {
    const wrapper = mountTree([commentRow(1), commentRow(2, 1)])
    // Eight replies are more than the six that one expansion adds, so a tree that started out
    // collapsed would show fewer rows or an expand link.
    const replies = Array.from({ length: 8 }, (_, index) => commentRow(index + 10, 1))
    await wrapper.setProps({ tableData: [commentRow(1), ...replies] })
    // Eight and not nine: reply 2 of the earlier list must be gone after the rebuild.
    expect(wrapper.findAll('.comment-row--reply')).toHaveLength(8)
    expect(wrapper.find('.c-comment__expand').exists()).toBe(false)
  })
})
