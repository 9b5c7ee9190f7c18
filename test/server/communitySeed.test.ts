/*
 * Checks that the demo data makes a believable community when read through the public endpoints.
 * The data is seeded once for the whole suite, and the tests share it because they send nothing
 * but GET requests. Most of them walk the latest feed as a visitor or as one of three signed-in
 * demo members and look for posts, pictures, comments and friendships in what comes back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FeedType, PostType, type TrendsRecord } from '../../contract'
import { memberByMobile } from '../../server/src/db/member'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { call, testServer } from '../support/server'

describe('the community demo', () => {
  let app: FastifyInstance
  // Keyed by mobile number, since the seeded accounts are looked up by it and their ids are not
  // fixed here.
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    app = await testServer()
    seedDemoData(app.deps.db)
    for (const mobile of ['13800000001', '13800000002', '13800000004']) tokens[mobile] = issueToken(app.deps.db, memberByMobile(app.deps.db, mobile)!.id)
  })
  afterAll(() => app.close())

  // Collects the feed across all its pages, because a post a test looks for may sit on any of
  // them. A token changes which posts the caller is allowed to see.
  const latest = async (token?: string) => {
    const rows: TrendsRecord[] = []
    for (let page = 1; ; page++) {
      const reply = await call(app, 'trends/getAllList', 'get', { page, type: FeedType.Latest }, token)
      rows.push(...reply.data.rows)
      if (page >= reply.data.lastPage) return { rows, lastPage: reply.data.lastPage }
    }
  }

  it('gives a visitor three pages of "最新" with posts of every kind', async () => {
    const { rows, lastPage } = await latest()
    expect(lastPage).toBe(3)
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([PostType.Post, PostType.Question, PostType.Bounty, PostType.SheetMusic]))
    expect(rows.some((row) => row.is_upload === 1 && row.urlsShow[0].endsWith('.webm') && row.video_image !== '')).toBe(true)
    expect(rows.some((row) => row.type === PostType.SheetMusic && row.urlsListShow.length === 4)).toBe(true)
    // Questions and bounties must each appear with is_answer 1 and with is_answer 2, so the demo
    // shows both states of both kinds.
    for (const [type, answered] of [
      [PostType.Question, 1],
      [PostType.Question, 2],
      [PostType.Bounty, 1],
      [PostType.Bounty, 2],
    ]) {
      expect(rows.some((row) => row.type === type && row.is_answer === answered)).toBe(true)
    }
    // No row a visitor receives may carry another auth_id or is_hide value, so one leaked
    // restricted post fails this.
    expect(rows.every((row) => row.auth_id === 1 && row.is_hide === 1)).toBe(true)
    expect(rows.some((row) => row.is_identity === 2 && row.is_good > 0) && rows.some((row) => row.is_identity === 1 && row.grade_name !== '')).toBe(true)
  })

  it('shows the followers-only post to 李老师’s followers, and the hidden and private posts to their authors alone', async () => {
    const texts = async (token?: string) => (await latest(token)).rows.map((row) => row.content)
    const has = (all: string[], text: string) => all.some((content) => content.includes(text))
    // The same feed is read three times, and the expectations below list the results in this
    // order: visitor, first member, fourth member.
    const [visitor, xiaoming, xiaohong] = [await texts(), await texts(tokens['13800000001']), await texts(tokens['13800000004'])]
    expect([has(visitor, '只给关注我的同学'), has(xiaoming, '只给关注我的同学'), has(xiaohong, '只给关注我的同学')]).toEqual([false, true, true])
    // The hidden post and the private one have different authors, so each member sees one of them
    // and misses the other.
    expect([has(visitor, '先藏起来'), has(xiaoming, '先藏起来'), has(xiaohong, '先藏起来')]).toEqual([false, true, false])
    expect([has(visitor, '私密练习日记'), has(xiaoming, '私密练习日记'), has(xiaohong, '私密练习日记')]).toEqual([false, false, true])
  })

  it('serves every picture and video the posts name', async () => {
    const { rows } = await latest()
    // The empty video_image of posts without a video is dropped, and a picture used twice is
    // requested once. Only the path is kept because the request goes to the app in process,
    // without a host.
    const paths = new Set(rows.flatMap((row) => [...row.urlsShow, row.video_image, row.avatarShow]).filter(Boolean).map((address) => new URL(address).pathname))
    // The path is passed as the assertion message, so a failure names the file that was not
    // served.
    for (const path of paths) expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
  })

  it('holds a thread with a reply and a reply to a reply filed under its top-level comment', async () => {
    // The thread is expected on the newest post, so a later post in the seed would break this.
    const { rows } = await latest()
    const comments = (await call(app, 'comment/getList', 'get', { trends_id: rows[0].id })).data
    const [top, ...rest] = comments
    expect(top.parent_id).toBe(0)
    // Both replies carry the top comment's id as parent_id, and reply_name alone tells which of
    // them answers the other reply.
    expect(rest.filter((row) => row.parent_id === top.id).map((row) => row.reply_name)).toEqual(['小明同学', '李老师'])
    expect(rows[0].commentCount).toBe(comments.length)
  })

  it('has topics with their use counts, likes, follows and 小明同学 ↔ 李老师 as friends', async () => {
    const topics = (await call(app, 'getRecommendTopicData', 'get', {})).data
    expect(topics.length).toBeGreaterThan(3)
    expect(topics[0].number).toBeGreaterThan(1)
    const recommended = (await call(app, 'trends/getAllList', 'get', { page: 1, type: FeedType.Recommended, sort: 'rate' })).data.rows
    expect(recommended[0].trendsLikeCount).toBeGreaterThan(0)
    // Friendship has to show from both sides, so each of the two accounts must list the other and
    // nobody else.
    expect((await call(app, 'crony/getData', 'get', {}, tokens['13800000001'])).data.map((row) => row.mobile)).toEqual(['13800000002'])
    expect((await call(app, 'crony/getData', 'get', {}, tokens['13800000002'])).data.map((row) => row.mobile)).toEqual(['13800000001'])
    expect((await call(app, 'member/getMemberInfo', 'get', {}, tokens['13800000002'])).data).toMatchObject({ friendsCountTwo: 2, cronyCount: 1 })
    expect((await call(app, 'trendsLike/getRed', 'get', {}, tokens['13800000001'])).data.count).toBeGreaterThan(0)
  })
})
