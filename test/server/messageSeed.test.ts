/*
 * Checks the seeded demo data for posts, follows, notices and system messages, as two of its
 * members would see it through the endpoints. The server is seeded once and shared, and ids and
 * tokens are kept by mobile number. Most tests just read, but the last one adds a like, so it has
 * to stay after the test that expects all counters of 小红同学 to be 0.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FollowList, FollowRelation, PostType, type TrendsRecord } from '../../contract'
import { memberByMobile } from '../../server/src/db/member'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { call, testServer } from '../support/server'

const XIAOHONG = '13800000004'
const WANG = '13800000005'
const DEMO = ['13800000001', '13800000002', '13800000003', XIAOHONG, WANG]

describe('the messages demo', () => {
  let app: FastifyInstance
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    app = await testServer()
    seedDemoData(app.deps.db)
    for (const mobile of DEMO) {
      // The seed must have run first: the members are looked up by mobile, and the token is issued
      // for the id found.
      ids[mobile] = memberByMobile(app.deps.db, mobile)!.id
      tokens[mobile] = issueToken(app.deps.db, ids[mobile])
    }
  })
  afterAll(() => app.close())

  // Collects the member's own posts over all pages, since a wanted post may lie beyond the first
  // one.
  const ownPosts = async (mobile: string): Promise<TrendsRecord[]> => {
    const rows: TrendsRecord[] = []
    for (let page = 1; ; page++) {
      const { data } = await call(app, 'trends/getList', 'get', { page }, tokens[mobile])
      rows.push(...data.rows)
      // lastPage is taken afresh from each reply, so the walk also ends correctly when that figure
      // grows from page to page.
      if (page >= data.lastPage) return rows
    }
  }

  it('gives 小红同学 posts of every type, a video and a hidden one among them', async () => {
    const posts = await ownPosts(XIAOHONG)
    // Comparing sets ignores order and repeats, but fails on a missing type as well as on an extra
    // one.
    expect(new Set(posts.map((post) => post.type))).toEqual(new Set([PostType.Post, PostType.Question, PostType.Bounty, PostType.SheetMusic]))
    expect(posts.some((post) => post.is_upload === 1)).toBe(true)
    expect(posts.some((post) => post.is_hide === 2)).toBe(true)
  })

  it('gives 王老师 a post carrying his finished course, and no follow of 小红同学', async () => {
    const withCourse = (await ownPosts(WANG)).find((post) => post.course_id > 0)
    expect(withCourse).toMatchObject({ course_name: expect.any(String), course_price: expect.any(String) })
    const follows = (await call(app, 'friends/getList', 'get', { page: 1, type: FollowList.Following }, tokens[WANG])).data.rows
    expect(follows.map((row) => row.send_member_id)).not.toContain(ids[XIAOHONG])
    // The list above is 王老师's own; this asks for the relation again with the token of 小红同学, so two
    // endpoints are checked.
    expect((await call(app, 'member/getMemberIdInfo', 'get', { member_id: ids[WANG] }, tokens[XIAOHONG])).data).toMatchObject({ friends: FollowRelation.NotFollowing })
  })

  it('has 小红同学’s notices all read, with likes, collections and a reply among them', async () => {
    const token = tokens[XIAOHONG]
    for (const path of ['trendsLike/getRed', 'trendsCollect/getRed', 'comment/getRed', 'message/getRed'] as const) {
      // The path is given as the assertion's message, so a failure tells which counter was wrong.
      expect((await call(app, path, 'get', {}, token)).data.count, path).toBe(0)
    }
    const likes = (await call(app, 'trendsLike/getList', 'get', { page: 1 }, token)).data.rows
    // Needed before the next check, because every() is true for an empty list.
    expect(likes.length).toBeGreaterThan(0)
    expect(likes.every((row) => row.is_new === 2)).toBe(true)
    expect((await call(app, 'trendsCollect/getList', 'get', { page: 1 }, token)).data.rows.length).toBeGreaterThan(0)
    const comments = (await call(app, 'comment/getMemberList', 'get', { page: 1 }, token)).data.rows
    // The row taken as a reply is one whose commentMemberData is 小红同学 herself.
    expect(comments.some((row) => row.commentMemberData?.nick_name === '小红同学')).toBe(true)
  })

  it('leaves 王老师 unread likes, collections and comments, and every demo member two system messages', async () => {
    for (const path of ['trendsLike/getRed', 'trendsCollect/getRed', 'comment/getRed', 'message/getRed'] as const) {
      expect((await call(app, path, 'get', {}, tokens[WANG])).data.count, path).toBeGreaterThan(0)
    }
    for (const mobile of DEMO) {
      const { rows } = (await call(app, 'message/getList', 'get', { page: 1 }, tokens[mobile])).data
      expect(rows, mobile).toHaveLength(2)
    }
  })

  it('counts 小红同学’s likes and collections from others only', async () => {
    const record = (await call(app, 'member/getMemberInfo', 'get', {}, tokens[XIAOHONG])).data
    const likes = (await call(app, 'trendsLike/getList', 'get', { page: 1 }, tokens[XIAOHONG])).data
    // The total is compared with the rows of page 1, so this holds as long as her likes fit on one
    // page.
    expect(record.likeCount).toBe(likes.rows.length)
    expect(record.friendsCountOne).toBe(1)
  })

  it('shows 王老师’s new like of a post of 小红同学 as her one unread like, at the top', async () => {
    // Picks a post that is not hidden (is_hide 1, where the hidden one above has 2) and has
    // auth_id 1. The seed has to contain one, as the result is used unchecked.
    const post = (await ownPosts(XIAOHONG)).find((row) => row.is_hide === 1 && row.auth_id === 1)!
    expect((await call(app, 'trendsLike/submit', 'post', { id: post.id }, tokens[WANG])).message).toBe('点赞成功')
    // The count is exactly 1 because the seed leaves her no unread likes; a seeded unread like
    // would break this test too.
    expect((await call(app, 'trendsLike/getRed', 'get', {}, tokens[XIAOHONG])).data.count).toBe(1)
    const [top] = (await call(app, 'trendsLike/getList', 'get', { page: 1 }, tokens[XIAOHONG])).data.rows
    expect(top).toMatchObject({ trends_id: post.id, is_new: 1, memberData: { nick_name: '王老师' } })
  })
})
