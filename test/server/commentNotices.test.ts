/*
 * Compares the paged notice query and the unread count with a plain model of the same rule,
 * computed here from every stored comment. Comments are written through the database functions, a
 * model list is built with simple filters, and the pages must join up to exactly that list. The
 * same comparison is repeated after posts or members are deleted and restored, after a notice
 * arrives between two page reads, and after some notices are marked read.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addComment, answerTo, commentById, commentNotices, commentOn, markCommentRead, unreadComments } from '../../server/src/db/comment'
import { markDeleted } from '../../server/src/db/member'
import { NOTICE_PAGE_SIZE } from '../../server/src/db/support/noticeRow'
import { markTrendsDeleted } from '../../server/src/db/trends'
import { addPost, communityMember } from '../support/posts'
import { testServer } from '../support/server'

/**
 * One comment can be a notice to two people, so it carries two unread flags. is_new belongs to the
 * member in notify_member_id and author_is_new to the post's author in author_id; 1 means unread
 * in both.
 */
interface StoredComment {
  id: number
  trends_id: number
  member_id: number
  notify_member_id: number | null
  author_id: number
  is_new: 1 | 2
  author_is_new: 1 | 2
}

// The notices as the rule says them, read from every comment with no index in between.
describe('comment notices, page by page', () => {
  let app: FastifyInstance
  let author: number
  let ann: number
  let bob: number
  let posts: number[]

  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者').id
    ann = communityMember(app, '13900000002', '安').id
    bob = communityMember(app, '13900000003', '鲍勃').id
    // The third post is Bob's, so the author can also be answered on a post that is not the
    // author's own.
    posts = [addPost(app, author), addPost(app, author), addPost(app, bob)]
  })
  afterEach(() => app.close())

  const db = () => app.deps.db
  // The post row is read first because the comment is built from its id and owner. Every comment
  // gets the same time, 1000, so the order of notices can rest on the id alone.
  const comment = (post: number, memberId: number) => {
    const row = db().prepare<[number], { id: number; member_id: number }>('SELECT id, member_id FROM trends WHERE id = ?').get(post)!
    return addComment(db(), commentOn(row, memberId, '好听'), 1000)
  }
  const reply = (answered: number, memberId: number) => addComment(db(), answerTo(commentById(db(), answered)!, '某人', memberId, '回复'), 1000)

  // Four notices of the author's a round, of both kinds, interleaved with comments that are none of theirs: their own,
  // and replies they make to others on their own post.
  function fill(rounds: number): void {
    // A round gives the author four notices: Ann's comment, Bob's reply to Ann, Bob's reply to the
    // author, and Ann's reply on Bob's post. Ann and Bob get two each. Alternating between the
    // first two posts means that deleting one of them removes notices from the middle of the list.
    for (let round = 0; round < rounds; round++) {
      const post = posts[round % 2]
      const anns = comment(post, ann)
      reply(anns, bob)
      const own = comment(post, author)
      reply(own, bob)
      reply(anns, author)
      reply(comment(posts[2], author), ann)
    }
  }

  const stored = () => db().prepare<[], StoredComment>('SELECT id, trends_id, member_id, notify_member_id, author_id, is_new, author_is_new FROM comment').all()
  // Both the post and the member who wrote the comment must be undeleted. The owner of the post is
  // not checked.
  const live = (row: StoredComment) =>
    db().prepare('SELECT 1 FROM trends t, member m WHERE t.id = ? AND m.id = ? AND t.deleted_at IS NULL AND m.deleted_at IS NULL').get(row.trends_id, row.member_id) !== undefined
  // Own comments are left out first. The two ways to qualify exclude each other, so a reply to the
  // post's author on their own post appears once, as an answer to them.
  const expected = (me: number) =>
    stored()
      .filter((row) => row.member_id !== me && live(row))
      .filter((row) => row.notify_member_id === me || (row.author_id === me && row.notify_member_id !== me))
      .sort((a, b) => b.id - a.id)
  // Which flag counts depends on why the row is a notice: is_new for the member answered,
  // author_is_new for the post's author.
  const expectedUnread = (me: number) => expected(me).filter((row) => (row.notify_member_id === me ? row.is_new : row.author_is_new) === 1).length

  // Follows the lastPage that each read reports instead of working it out beforehand, so a wrong
  // value shows up as a missing or an extra page.
  const everyPage = (me: number) => {
    const pages: { ids: number[]; lastPage: number }[] = []
    for (let page = 1; ; page++) {
      const data = commentNotices(db(), app.deps.config, me, page)
      pages.push({ ids: data.rows.map((row) => row.id), lastPage: data.lastPage })
      if (page >= data.lastPage) return pages
    }
  }

  // With half a page size of rounds the author has four times that many notices, exactly two
  // pages, while Ann and Bob fill exactly one. Seven rounds give the author 28.
  it.each([
    ['none', 0],
    ['under a page', 1],
    ['exactly two pages', NOTICE_PAGE_SIZE / 2],
    ['a part page at the end', 7],
  ])('gives every notice once, newest first, with no page after the last: %s', (_, rounds) => {
    fill(rounds)
    for (const me of [author, ann, bob]) {
      const pages = everyPage(me)
      const ids = expected(me).map((row) => row.id)
      // Comparing the joined pages with the whole list catches a gap, a duplicate and a wrong
      // order at once.
      expect(pages.flatMap((page) => page.ids)).toEqual(ids)
      expect(pages.map((page) => page.ids.length)).toEqual(
        ids.length === 0 ? [0] : Array.from({ length: Math.ceil(ids.length / NOTICE_PAGE_SIZE) }, (_, index) => Math.min(NOTICE_PAGE_SIZE, ids.length - index * NOTICE_PAGE_SIZE)),
      )
      expect(pages.at(-1)!.lastPage).toBe(pages.length)
      expect(unreadComments(db(), me)).toBe(expectedUnread(me))
    }
    // A page past the end is empty and reports its own number as lastPage, so a client that has
    // gone too far stops there.
    expect(commentNotices(db(), app.deps.config, author, 99)).toEqual({ rows: [], lastPage: 99 })
  })

  it('drops the notices of a post and of a member deleted between two pages, in the page and in the unread count', () => {
    fill(6)
    const first = commentNotices(db(), app.deps.config, author, 1)
    expect(first.lastPage).toBe(2)
    markTrendsDeleted(db(), posts[1], 2000)
    markDeleted(db(), bob, 2000)
    // Of the author's 24 notices 9 remain: Ann's comments from the three rounds on the first post
    // and her six replies on Bob's post, which outlive Bob's deletion because Ann wrote them.
    const rest = expected(author).map((row) => row.id)
    expect(rest.length).toBeGreaterThan(0)
    expect(rest.length).toBeLessThan(first.rows.length + NOTICE_PAGE_SIZE)
    expect(commentNotices(db(), app.deps.config, author, 2).rows.map((row) => row.id)).toEqual(rest.slice(NOTICE_PAGE_SIZE))
    expect(everyPage(author).flatMap((page) => page.ids)).toEqual(rest)
    expect(unreadComments(db(), author)).toBe(expectedUnread(author))
    // Restored, they count again.
    db().prepare('UPDATE trends SET deleted_at = NULL WHERE id = ?').run(posts[1])
    db().prepare('UPDATE member SET deleted_at = NULL WHERE id = ?').run(bob)
    expect(everyPage(author).flatMap((page) => page.ids)).toEqual(expected(author).map((row) => row.id))
    expect(unreadComments(db(), author)).toBe(expectedUnread(author))
  })

  it('shows a notice written between two pages where the rule puts it, on the pages read again and the next', () => {
    fill(6)
    const page = (number: number) => commentNotices(db(), app.deps.config, author, number).rows.map((row) => row.id)
    expect([page(1), page(2)]).toEqual([0, 1].map((index) => expected(author).map((row) => row.id).slice(index * NOTICE_PAGE_SIZE, (index + 1) * NOTICE_PAGE_SIZE)))
    // The new notice goes to the top and pushes the others down by one, so page 2 now begins with
    // the row that used to end page 1.
    comment(posts[0], ann)
    const after = expected(author).map((row) => row.id)
    // Reading page 2 again after page 3 shows that the answer depends on the page number and not
    // on what was read before.
    for (const number of [2, 3, 2]) expect(page(number)).toEqual(after.slice((number - 1) * NOTICE_PAGE_SIZE, number * NOTICE_PAGE_SIZE))
  })

  it('counts the unread notices alone once some are read, through a delete and a restore', () => {
    fill(4)
    // Marks the notices at index 0, 3, 6 and so on. Four rounds give the author 16 notices, of
    // which 6 become read and 10 stay unread; Ann keeps 5 of 8. Bob marks none, so his count must
    // not move.
    for (const me of [author, ann]) expected(me).filter((_, index) => index % 3 === 0).forEach((row) => expect(markCommentRead(db(), me, row.id)).toBe(true))
    for (const me of [author, ann, bob]) expect(unreadComments(db(), me)).toBe(expectedUnread(me))
    expect(unreadComments(db(), author)).toBeLessThan(expected(author).length)
    // The deleted post held read and unread notices alike. Just the unread ones may leave the
    // count, and the restore must bring them back without making the read ones unread again.
    markTrendsDeleted(db(), posts[0], 2000)
    expect(unreadComments(db(), author)).toBe(expectedUnread(author))
    db().prepare('UPDATE trends SET deleted_at = NULL WHERE id = ?').run(posts[0])
    for (const me of [author, ann]) expect(unreadComments(db(), me)).toBe(expectedUnread(me))
  })
})
