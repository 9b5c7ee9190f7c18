/*
 * Checks the list that tells a member who has collected their posts. An author owns the posts and
 * a fan collects them through the real submit call, so the notices read back are the ones the
 * server itself stored. A fresh server and both members are made before each case, and the server
 * is closed after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { markTrendsDeleted } from '../../server/src/db/trends'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('trendsCollect/getMemberList', () => {
  let app: FastifyInstance
  let author: { id: number; token: string }
  let fan: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    author = communityMember(app, '13900000001', '作者')
    fan = communityMember(app, '13900000002', '收藏的同学')
    app.deps.db.prepare("UPDATE member SET grade_name = '初级' WHERE id = ?").run(fan.id)
  })
  afterEach(() => app.close())

  const collect = (id: number, token: string) => call(app, 'trendsCollect/submit', 'post', { id }, token)
  // Defaults to the author, whose posts are being collected; another token asks for that member's
  // own notices.
  const notices = (token = author.token, page = 1) => call(app, 'trendsCollect/getMemberList', 'get', { page }, token)

  it('lists other members’ collections of the caller’s posts, newest first, with the collector and the post', async () => {
    const pictures = addPost(app, author.id, { content: '<p>图片帖</p>', urls: ['/uploads/images/a.png'] })
    const video = addPost(app, author.id, { is_upload: 1, urls: ['/uploads/videos/a.webm'], video_image: '/uploads/images/cover.png' })
    await collect(pictures, fan.token)
    await collect(video, fan.token)
    // The author collects their own post too. toMatchObject compares array lengths, so the two
    // expected rows also prove that this third collection gives no notice.
    await collect(pictures, author.token)
    const { data } = await notices()
    expect(data.lastPage).toBe(1)
    expect(data.rows).toMatchObject([
      { trends_id: video, is_new: 1, trendsData: { is_upload: 1, video_image: expect.stringMatching(/\/uploads\/images\/cover\.png$/) } },
      {
        trends_id: pictures,
        is_new: 1,
        memberData: { nick_name: '收藏的同学', grade_name: '初级', avatar: expect.stringMatching(/default-avatar/) },
        trendsData: { is_upload: 2, content: '<p>图片帖</p>', urlsShow: [expect.stringMatching(/\/uploads\/images\/a\.png$/)] },
      },
    ])
    expect(data.rows[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('leaves out deleted posts and shows the collector nothing of the author’s', async () => {
    const post = addPost(app, author.id)
    await collect(post, fan.token)
    // The fan owns no post, so the list is empty, and lastPage is still 1 rather than 0.
    expect((await notices(fan.token)).data).toEqual({ rows: [], lastPage: 1 })
    markTrendsDeleted(app.deps.db, post, Date.now())
    expect((await notices()).data).toEqual({ rows: [], lastPage: 1 })
  })
})
