import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachTopics } from '../../server/src/db/topic'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('topics', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it('gives visitors the topics, the most used first, counting each post once', async () => {
    const { id } = communityMember(app, '13900000001')
    const first = addPost(app, id)
    attachTopics(app.deps.db, first, ['古典', '每日练琴', '古典'], 1)
    attachTopics(app.deps.db, first, ['每日练琴'], 2)
    attachTopics(app.deps.db, addPost(app, id), ['每日练琴'], 3)
    expect(await call(app, 'getRecommendTopicData', 'get', {})).toEqual({
      code: 0,
      message: '操作成功',
      data: [
        { id: expect.any(Number), name: '每日练琴', number: 2 },
        { id: expect.any(Number), name: '古典', number: 1 },
      ],
    })
  })
})
