/*
 * Drives the comment endpoints of a post through the whole app, from submitting and listing to
 * likes, deletion and the unread count. A fresh server with three members and one post by the
 * author is built before each test. Writes go through HTTP, and their effect is then read back
 * from the list as a particular caller sees it, or straight from the database for ids and
 * counters. The counter stored on the post has to stay in step with the comments that exist.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CommentDraft } from '../../contract'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('the comments of a post', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let ann: { id: number; token: string }
  let bob: { id: number; token: string }
  let post: number
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    ann = communityMember(app, '13900000002', '安')
    bob = communityMember(app, '13900000003', '鲍勃')
    post = addPost(app, author.id)
  })
  afterEach(() => app.close())

  // The defaults make a valid top-level comment, since parent_id 0 means that no comment is
  // answered. The spread comes last, so a test overrides just the field it is about.
  const submit = (fields: Partial<CommentDraft>, token: string) =>
    call(app, 'comment/submit', 'post', { user_content: '好听', trends_id: post, parent_id: 0, ...fields }, token)
  // Without a token the list is what a visitor sees, so owner and is_like come back false.
  const list = async (token?: string) => (await call(app, 'comment/getList', 'get', { trends_id: post }, token)).data
  // A successful submit answers with null data, so the new id is read as the highest one. This
  // holds while comments are submitted one after another.
  const lastId = () => app.deps.db.prepare('SELECT MAX(id) FROM comment').pluck().get() as number
  // Reads the counter kept on the post rather than counting comment rows, so a write that forgets
  // to update it shows up.
  const commentCount = () => app.deps.db.prepare('SELECT comment_count FROM trends WHERE id = ?').pluck().get(post)
  const comment = async (fields: Partial<CommentDraft>, token: string) => {
    expect((await submit(fields, token)).code).toBe(0)
    return lastId()
  }

  it.each([
    ['an empty text', '', '请输入评论内容'],
    ['a text of spaces and line breaks', ' \n\t ', '请输入评论内容'],
    ['a text over 300 characters', '好'.repeat(301), '评论内容不能超过300个字'],
  ])('refuses %s and stores nothing', async (_name, user_content, message) => {
    expect(await submit({ user_content }, ann.token)).toEqual({ code: 1, message, data: null })
    expect(await list()).toEqual([])
    expect(commentCount()).toBe(0)
  })

  it('takes 300 characters, trimmed', async () => {
    // The text sent is 302 characters long with its two spaces, so it passes only if trimming
    // happens before the length is checked.
    expect(await submit({ user_content: ` ${'好'.repeat(300)} ` }, ann.token)).toEqual({ code: 0, message: '评论成功', data: null })
    expect((await list())[0].user_content).toBe('好'.repeat(300))
  })

  it('refuses an answer to a comment of another post or to none, and a post the member may not see', async () => {
    const other = addPost(app, author.id)
    // This comment does exist, but under another post. Answering it from the first post must fail
    // with the same message as answering an id that was never stored.
    const elsewhere = await comment({ trends_id: other }, ann.token)
    expect(await submit({ parent_id: elsewhere }, bob.token)).toEqual({ code: 1, message: '回复的评论不存在', data: null })
    expect(await submit({ parent_id: 9999 }, bob.token)).toMatchObject({ code: 1, message: '回复的评论不存在' })
    // Bob may not see this post, and both writing to it and listing its comments give the same
    // refusal, so neither call tells him that it exists.
    const secret = addPost(app, author.id, { auth_id: 3 })
    expect(await submit({ trends_id: secret }, bob.token)).toEqual({ code: 1, message: '帖子不存在或已隐藏', data: null })
    expect(await call(app, 'comment/getList', 'get', { trends_id: secret }, bob.token)).toEqual({ code: 1, message: '帖子不存在或已隐藏', data: null })
    expect(await submit({}, '')).toMatchObject({ code: 403 })
  })

  it('files a reply to a reply under its top-level comment, naming the author answered, oldest first', async () => {
    const top = await comment({ user_content: '第一' }, ann.token)
    const reply = await comment({ user_content: '第二', parent_id: top }, bob.token)
    // The parent sent here is Bob's reply, not the top-level comment. The stored parent_id becomes
    // the top-level id, while reply_name keeps Bob as the one answered, so threads stay one level
    // deep.
    expect((await submit({ user_content: '第三', parent_id: reply }, author.token)).message).toBe('回复成功')
    const third = lastId()
    const later = await comment({ user_content: '另一条' }, bob.token)
    // Read with Bob's token, so owner is true on his two rows alone. The later top-level comment
    // follows the whole thread before it.
    expect((await list(bob.token)).map((row) => [row.id, row.parent_id, row.user_name, row.reply_name, row.user_content, row.owner])).toEqual([
      [top, 0, '安', '', '第一', false],
      [reply, top, '鲍勃', '安', '第二', true],
      [third, top, '作者', '鲍勃', '第三', false],
      [later, 0, '鲍勃', '', '另一条', true],
    ])
    expect(commentCount()).toBe(4)
    expect((await list())[0]).toMatchObject({ owner: false, is_like: false, like_count: 0, member_id: ann.id, user_avatar: 'http://127.0.0.1:8787/media/default-avatar.webp' })
    expect((await list())[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('toggles a comment’s like for the caller with its count', async () => {
    const id = await comment({}, ann.token)
    expect(await call(app, 'commentLike/submit', 'post', { id }, bob.token)).toEqual({ code: 0, message: '点赞成功', data: null })
    await call(app, 'commentLike/submit', 'post', { id }, author.token)
    // The count is shared and is_like belongs to the caller: Bob and the visitor both see 2 likes,
    // but the visitor's flag stays false.
    expect((await list(bob.token))[0]).toMatchObject({ is_like: true, like_count: 2 })
    expect((await list())[0]).toMatchObject({ is_like: false, like_count: 2 })
    expect((await call(app, 'commentLike/submit', 'post', { id }, bob.token)).message).toBe('已取消点赞')
    expect((await list(bob.token))[0]).toMatchObject({ is_like: false, like_count: 1 })
    expect(await call(app, 'commentLike/submit', 'post', { id: 9999 }, bob.token)).toEqual({ code: 1, message: '评论不存在', data: null })
  })

  describe('deletion', () => {
    let top: number
    let reply: number
    let answer: number
    let other: number
    // Builds one thread of a comment, a reply and an answer to that reply, then a separate
    // comment. Likes sit on both the top comment and the reply, so a cascade that cleared just one
    // of them would leave a row behind.
    beforeEach(async () => {
      top = await comment({}, ann.token)
      reply = await comment({ parent_id: top }, bob.token)
      answer = await comment({ parent_id: reply }, ann.token)
      other = await comment({}, bob.token)
      await call(app, 'commentLike/submit', 'post', { id: reply }, author.token)
      await call(app, 'commentLike/submit', 'post', { id: top }, author.token)
    })
    const ids = async () => (await list()).map((row) => row.id)

    it('takes only the member’s own comment', async () => {
      expect(await call(app, 'comment/delete', 'post', { id: top }, bob.token)).toEqual({ code: 1, message: '只能删除自己的评论', data: null })
      expect(await call(app, 'comment/delete', 'post', { id: 9999 }, bob.token)).toMatchObject({ code: 1, message: '评论不存在' })
      expect(await ids()).toEqual([top, reply, answer, other])
    })

    it('takes a reply alone', async () => {
      expect(await call(app, 'comment/delete', 'post', { id: reply }, bob.token)).toEqual({ code: 0, message: '删除成功', data: null })
      // The answer to the deleted reply survives because it is filed under the top-level comment,
      // not under the reply. The counter goes from 4 to 3.
      expect(await ids()).toEqual([top, answer, other])
      expect(commentCount()).toBe(3)
    })

    it('takes a top-level comment with every reply filed under it and their likes, leaving no orphan', async () => {
      expect(await call(app, 'comment/delete', 'post', { id: top }, ann.token)).toMatchObject({ code: 0 })
      // The top comment, the reply and the answer go together, so the counter drops from 4 to 1
      // and both likes disappear with their comments.
      expect(await ids()).toEqual([other])
      expect(commentCount()).toBe(1)
      expect(app.deps.db.prepare('SELECT COUNT(*) FROM comment_like').pluck().get()).toBe(0)
    })
  })

  it('counts unread comments for the post’s author and for the author answered, and answers a visitor with 0', async () => {
    const red = async (token?: string) => (await call(app, 'comment/getRed', 'get', {}, token)).data.count
    const top = await comment({}, ann.token)
    await comment({ parent_id: top }, bob.token)
    await comment({}, author.token)
    await comment({ parent_id: top }, ann.token)
    // Ann's comment, Bob's reply to her and her own reply are all others' comments on the post.
    expect(await red(author.token)).toBe(3)
    // Ann is told of Bob's reply alone. Her reply to her own comment is no news to her, and the
    // author's separate comment answers nobody.
    expect(await red(ann.token)).toBe(1)
    expect(await red(bob.token)).toBe(0)
    expect(await call(app, 'comment/getRed', 'get', {})).toEqual({ code: 0, message: '操作成功', data: { count: 0 } })
  })
})
