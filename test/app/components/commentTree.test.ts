/*
 * Checks the comment tree functions as plain data operations, with no component mounted. A flat
 * list of rows goes through buildTree into two-level threads, and the other calls then change
 * those threads in place: expandReplies and insertComment adjust which replies show, applyDelete
 * carries out what deletePlan decided. Because the trees are mutated, the tests build a tree of
 * their own instead of sharing one. The last two groups cover single rows and strings: like
 * toggling, the like count text and the length cut.
 */
import { describe, expect, it } from 'vitest'
import {
  applyDelete,
  buildTree,
  deletePlan,
  expandReplies,
  hiddenReplies,
  insertComment,
  likeCountText,
  newComment,
  REMOVED_TEXT,
  shortenedText,
  toggleLike,
  type CommentTarget,
  type DeletePlan,
  type Thread,
  type TreeComment,
} from '@/components/KQ-comment/commentTree'

/**
 * The default parent_id of 0 makes a top-level comment. The overrides are spread last, so a test
 * can replace any default, including parent_id itself.
 */
const comment = (id: number, parentId: number | string | null = 0, fields: Partial<TreeComment> = {}): TreeComment => ({
  id,
  parent_id: parentId,
  member_id: id * 10,
  user_name: `作者${id}`,
  user_avatar: '',
  user_content: `评论${id}`,
  reply_name: '',
  like_count: 0,
  is_like: false,
  create_time: '2025-03-07 14:05',
  owner: false,
  ...fields,
})

/**
 * Drops the key altogether, which differs from a row holding null: buildTree has to cope with
 * both.
 */
function withoutParent({ parent_id: _parent, ...rest }: TreeComment): TreeComment {
  return rest
}

/** The tree as ids: each thread's id with the ids of its replies. */
type Shape = [number, number[]][]
/**
 * Reads children, not childrenShow, so a shape says nothing about which replies are currently
 * visible.
 */
const shape = (threads: Thread[]): Shape => threads.map((thread) => [thread.id, thread.children.map((reply) => reply.id)])

const author = { id: 7, user_name: '小明同学', user_avatar: 'a.png' }

describe('building the tree', () => {
  // Threads and replies keep the order of the host list. Nesting is flattened to two levels: with
  // 3→2→1, row 3 climbs through 2 and lands under 1, giving [1, [2, 3]]. A row whose climb meets a
  // missing parent or a loop becomes a thread itself, so no comment disappears. Parent ids may
  // also be text, as '0' and '1' in the later row show.
  it.each<[string, TreeComment[] | null, Shape]>([
    ['[A, B→A, C]', [comment(1), comment(2, 1), comment(3)], [[1, [2]], [3, []]]],
    ['an orphan whose parent is not listed', [comment(1), comment(2, 99)], [[1, []], [2, []]]],
    ['a reply listed before its parent', [comment(2, 1), comment(1), comment(3, 1)], [[1, [2, 3]]]],
    ['a reply to a reply, filed under the top-level comment', [comment(1), comment(2, 1), comment(3, 2)], [[1, [2, 3]]]],
    ['empty parent ids and a self-reference', [comment(1, ''), comment(2, null), comment(3, 3)], [[1, []], [2, []], [3, []]]],
    ['a loop of parents', [comment(1, 2), comment(2, 1)], [[1, []], [2, []]]],
    ['a chain that loops away from its start (3→1→2→1)', [comment(1, 2), comment(2, 1), comment(3, 1)], [[1, []], [2, []], [3, []]]],
    ['a "0" parent id and none at all', [comment(1, '0'), withoutParent(comment(2)), comment(3, '1')], [[1, [3]], [2, []]]],
    ['no list at all', null, []],
  ])('%s', (_case, list, expected) => {
    expect(shape(buildTree(list))).toEqual(expected)
  })

  // Edits a thread and a reply, then reads the host's rows again. Both kinds of row must be
  // copies, or a like or a deletion in the tree would alter the caller's data.
  it('shows every reply and shares no object with the host list', () => {
    const list = [comment(1), comment(2, 1)]
    const [thread] = buildTree(list)
    expect(thread.childrenShow.map((reply) => reply.id)).toEqual([2])
    thread.user_content = '改了'
    thread.children[0].user_content = '也改了'
    expect(list.map((row) => row.user_content)).toEqual(['评论1', '评论2'])
  })
})

describe('showing more replies', () => {
  it('counts the hidden replies and shows six more at a time', () => {
    // Replies get the ids 2 to 15. With one of the 14 showing, 13 are hidden, and the first step
    // of six brings the visible ids to 2 through 8.
    const [thread] = buildTree([comment(1), ...Array.from({ length: 14 }, (_, index) => comment(index + 2, 1))])
    thread.childrenShow = thread.children.slice(0, 1)
    expect(hiddenReplies(thread)).toBe(13)
    expandReplies(thread)
    expect(thread.childrenShow.map((reply) => reply.id)).toEqual([2, 3, 4, 5, 6, 7, 8])
    expandReplies(thread)
    // The previous step reached 13 visible replies, so this one finds a single reply left and must
    // stop at 14.
    expandReplies(thread)
    expect(hiddenReplies(thread)).toBe(0)
    expect(thread.childrenShow).toHaveLength(14)
  })

  it('counts 0 for a thread that shows none', () => {
    const [thread] = buildTree([comment(1)])
    expect(hiddenReplies(thread)).toBe(0)
  })
})

describe('answering', () => {
  const threads = () => buildTree([comment(1), comment(2, 1), comment(3)])

  // The target decides the ids of the new row. An answer takes parent_id from the row it answers
  // and reply_id from that row's id: answering A gives 0 and 1, answering R gives 1 and 2. Without
  // a target both are empty strings.
  it.each<[string, (tree: Thread[]) => CommentTarget | null, Partial<TreeComment>]>([
    ['a new top-level comment', () => null, { parent_id: '', reply_id: '', reply_name: '' }],
    ['top-level comment A', (tree) => ({ parent: tree[0], parentIndex: 0 }), { parent_id: 0, reply_id: 1, reply_name: '作者1' }],
    ['reply R of A', (tree) => ({ parent: tree[0], parentIndex: 0, reply: tree[0].children[0], replyIndex: 0 }), { parent_id: 1, reply_id: 2, reply_name: '作者2' }],
  ])('%s', (_case, targetOf, expected) => {
    const written = newComment('你好', author, targetOf(threads()))
    // toMatchObject compares just the listed fields, so other fields of the new row, such as its
    // id, are not pinned down here.
    expect(written).toMatchObject({ ...expected, user_name: '小明同学', user_avatar: 'a.png', user_content: '你好', is_like: false, like_count: 0, create_time: '刚刚', owner: true })
  })

  // A null parent_id cannot be passed on, so the answered row's own id 5 fills both fields.
  it('takes an answered comment without a parent id as its own parent', () => {
    const [thread] = buildTree([comment(5, null)])
    expect(newComment('', author, { parent: thread, parentIndex: 0 })).toMatchObject({ parent_id: 5, reply_id: 5, user_content: '' })
  })

  it('puts an answer under its thread, and shows it only when every earlier reply shows', () => {
    const tree = threads()
    const target = { parent: tree[0], parentIndex: 0 }
    insertComment(tree, newComment('一', author, target), target)
    expect(tree[0].childrenShow).toHaveLength(2)
    // Hides one of the two replies. The next answer brings children to 3 while childrenShow stays
    // at 1, since showing it would skip over a hidden earlier reply.
    tree[0].childrenShow = tree[0].children.slice(0, 1)
    insertComment(tree, newComment('二', author, target), target)
    expect([tree[0].children.length, tree[0].childrenShow.length]).toEqual([3, 1])
    insertComment(tree, newComment('三', author, null), null)
    expect(tree.map((thread) => thread.user_content)).toEqual(['评论1', '评论3', '三'])
  })
})

describe('deleting', () => {
  const tree = () => buildTree([comment(1), comment(2, 1), comment(3, 1), comment(4)])
  // Index 1 among the replies is comment 3, so deleting it leaves thread 1 with reply 2.
  const reply = (threads: Thread[]): CommentTarget => ({ parent: threads[0], parentIndex: 0, reply: threads[0].children[1], replyIndex: 1 })
  const thread = (threads: Thread[]): CommentTarget => ({ parent: threads[0], parentIndex: 0 })
  const lone = (threads: Thread[]): CommentTarget => ({ parent: threads[1], parentIndex: 1 })

  // The plan's ids and its removed count can differ: in "only" the ids name just comment 1, yet
  // removed is 3 because its two replies leave the tree too. Any mode other than "only" and "bind"
  // lists the replies as well and keeps its own name in the plan. Single rows get a plan without a
  // mode, whatever mode was passed.
  it.each<[string, (threads: Thread[]) => CommentTarget, string, DeletePlan, Shape | 'bind']>([
    ['a reply', reply, 'only', { kind: 'remove', ids: [3], removed: 1 }, [[1, [2]], [4, []]]],
    ['a comment without replies', lone, 'all', { kind: 'remove', ids: [4], removed: 1 }, [[1, [2, 3]]]],
    ['a thread in "only"', thread, 'only', { kind: 'remove', ids: [1], mode: 'only', removed: 3 }, [[4, []]]],
    ['a thread in "all"', thread, 'all', { kind: 'remove', ids: [1, 2, 3], mode: 'all', removed: 3 }, [[4, []]]],
    ['a thread in an unknown mode', thread, 'other', { kind: 'remove', ids: [1, 2, 3], mode: 'other', removed: 3 }, [[4, []]]],
    ['a thread in "bind"', thread, 'bind', { kind: 'bind' }, 'bind'],
  ])('%s', (_case, targetOf, mode, expectedPlan, expectedTree) => {
    const threads = tree()
    const target = targetOf(threads)
    // The plan is taken while the tree is still whole, as its ids and count come from the thread's
    // replies.
    const plan = deletePlan(target, mode)
    expect(plan).toEqual(expectedPlan)
    applyDelete(threads, target, plan)
    // A "bind" delete keeps the thread and its replies in place and changes only the comment's
    // text, so the shape alone could not show it happened.
    if (expectedTree === 'bind') {
      expect(shape(threads)).toEqual([[1, [2, 3]], [4, []]])
      expect(threads[0].user_content).toBe(REMOVED_TEXT)
    } else {
      expect(shape(threads)).toEqual(expectedTree)
    }
    // Every reply showed before the delete: the rows drawn are still every reply left.
    expect(threads.map((left) => left.childrenShow.map((shown) => shown.id))).toEqual(threads.map((left) => left.children.map((kept) => kept.id)))
  })

  it('leaves no orphan behind a deleted thread when the list comes back', () => {
    // A reply listed without its parent would become a thread of its own, as in the orphan case
    // above.
    expect(shape(buildTree([comment(4)]))).toEqual([[4, []]])
  })
})

describe('likes', () => {
  // The flag's type varies but the result is a real boolean. The text "0" is truthy in JavaScript,
  // so a bare truth test would take the like back and give 1 instead of 3. The count stops at 0
  // when a liked row already reads 0.
  it.each([
    ['a like', false, 3, true, 4],
    ['taking a like back', true, 3, false, 2],
    ['a like flag given as a number', 1, 1, false, 0],
    // The backend may send a flag as text; "0" is not a like.
    ['a like flag given as "0"', '0' as unknown as number, 2, true, 3],
    ['a liked comment counted 0', true, 0, false, 0],
  ])('%s', (_case, isLike, count, liked, after) => {
    const row = comment(1, 0, { is_like: isLike, like_count: count })
    toggleLike(row)
    expect([row.is_like, row.like_count]).toEqual([liked, after])
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %d reads "%s"', (count, text) => {
    expect(likeCountText(count)).toBe(text)
  })
})

describe('shortening', () => {
  // This character takes one UTF-16 unit, so the count equals the string's length.
  const units = (count: number) => '琴'.repeat(count)

  // Null means the text is short enough to show whole. The cut falls at 61 units, and an emoji
  // takes two. After 60 characters it fills units 61 and 62, so the cut moves back to 60 rather
  // than split the pair; after 59 it ends exactly at 61 and stays.
  it.each([
    ['60 units, whole', units(60), null],
    ['61 units, shortened to 61', units(61), units(61)],
    ['80 units, shortened to 61', units(80), units(61)],
    ['an emoji across the cut, cut before it', `${units(60)}🎹${units(5)}`, units(60)],
    ['an emoji ending at the cut, kept', `${units(59)}🎹${units(5)}`, `${units(59)}🎹`],
  ])('%s', (_case, text, shortened) => {
    expect(shortenedText(text)).toBe(shortened)
  })
})
