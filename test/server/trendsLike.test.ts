import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FeedType } from '../../contract'
import { markTrendsDeleted } from '../../server/src/db/trends'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

// Likes, collections and shares share one road: a member's mark on a post they can see, counted
// on the post in the same transaction.
describe('likes, collections and shares of a post', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let reader: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    reader = communityMember(app, '13900000002', '读者')
  })
  afterEach(() => app.close())

  const stored = (id: number) =>
    app.deps.db.prepare('SELECT like_count, collect_count, forward_count, rate FROM trends WHERE id = ?').get(id) as Record<string, number>
  const row = async (id: number, token: string) => (await call(app, 'trends/getAllList', 'get', { page: 1, type: FeedType.Latest }, token)).data.rows.find((post) => post.id === id)

  it.each([
    ['trendsLike/submit', 'trends_like', '点赞成功', '已取消点赞', 'is_like', 'trendsLikeCount'],
    ['trendsCollect/submit', 'trends_collect', '收藏成功', '已取消收藏', 'is_collect', 'trendsCollectCount'],
  ] as const)('%s toggles one row per member and post with the count', async (path, table, on, off, flag, count) => {
    const id = addPost(app, author.id)
    expect(await call(app, path, 'post', { id }, reader.token)).toEqual({ code: 0, message: on, data: null })
    expect(await row(id, reader.token)).toMatchObject({ [flag]: 2, [count]: 1 })
    expect(await call(app, path, 'post', { id }, author.token)).toMatchObject({ message: on })
    expect(await row(id, reader.token)).toMatchObject({ [flag]: 2, [count]: 2 })
    expect(await call(app, path, 'post', { id }, reader.token)).toEqual({ code: 0, message: off, data: null })
    expect(await row(id, reader.token)).toMatchObject({ [flag]: 1, [count]: 1 })
    expect(app.deps.db.prepare(`SELECT member_id FROM ${table} WHERE trends_id = ?`).pluck().all(id)).toEqual([author.id])
  })

  it('keeps a count that drifted to 0 at 0 when the last mark is taken back', async () => {
    const id = addPost(app, author.id)
    await call(app, 'trendsLike/submit', 'post', { id }, reader.token)
    app.deps.db.prepare('UPDATE trends SET like_count = 0 WHERE id = ?').run(id)
    expect(await call(app, 'trendsLike/submit', 'post', { id }, reader.token)).toMatchObject({ code: 0, message: '已取消点赞' })
    expect(stored(id).like_count).toBe(0)
  })

  it('raises the rate with each like, collection and share, so "推荐" follows', async () => {
    const quiet = addPost(app, author.id, { created_at: Date.now() + 1000 })
    const liked = addPost(app, author.id)
    await call(app, 'trendsLike/submit', 'post', { id: liked }, reader.token)
    await call(app, 'trendsCollect/submit', 'post', { id: liked }, reader.token)
    expect(await call(app, 'forwardRecord/submit', 'post', { id: liked }, reader.token)).toEqual({ code: 0, message: '分享成功', data: null })
    await call(app, 'forwardRecord/submit', 'post', { id: liked }, reader.token)
    expect(stored(liked)).toEqual({ like_count: 1, collect_count: 1, forward_count: 2, rate: 1 + 2 + 3 * 2 })
    expect((await row(liked, reader.token))?.forwardRecordCount).toBe(2)
    const recommended = await call(app, 'trends/getAllList', 'get', { page: 1, type: FeedType.Recommended, sort: 'rate' })
    expect(recommended.data.rows.map((post) => post.id)).toEqual([liked, quiet])
  })

  it.each(['trendsLike/submit', 'trendsCollect/submit', 'forwardRecord/submit'] as const)('%s refuses a post the member may not see, and a visitor', async (path) => {
    const hidden = addPost(app, author.id, { auth_id: 3 })
    const deleted = addPost(app, author.id)
    markTrendsDeleted(app.deps.db, deleted, Date.now())
    for (const id of [hidden, deleted, 9999]) expect(await call(app, path, 'post', { id }, reader.token)).toEqual({ code: 1, message: '帖子不存在或已隐藏', data: null })
    expect(stored(hidden)).toMatchObject({ like_count: 0, collect_count: 0, forward_count: 0 })
    expect(await call(app, path, 'post', { id: hidden })).toMatchObject({ code: 403 })
    // The author marks their own private post.
    expect(await call(app, path, 'post', { id: hidden }, author.token)).toMatchObject({ code: 0 })
  })

  it.each([
    ['trendsLike/getRed', 'trendsLike/submit'],
    ['trendsCollect/getRed', 'trendsCollect/submit'],
  ] as const)('%s counts the unread marks others left on the caller’s posts, and answers a visitor with 0', async (counter, mark) => {
    const id = addPost(app, author.id)
    const other = communityMember(app, '13900000003')
    await call(app, mark, 'post', { id }, reader.token)
    await call(app, mark, 'post', { id }, other.token)
    await call(app, mark, 'post', { id }, author.token)
    expect(await call(app, counter, 'get', {}, author.token)).toEqual({ code: 0, message: '操作成功', data: { count: 2 } })
    expect((await call(app, counter, 'get', {}, reader.token)).data).toEqual({ count: 0 })
    expect(await call(app, counter, 'get', {})).toEqual({ code: 0, message: '操作成功', data: { count: 0 } })
    await call(app, 'trends/updateDelete', 'post', { id }, author.token)
    expect((await call(app, counter, 'get', {}, author.token)).data).toEqual({ count: 0 })
  })
})
