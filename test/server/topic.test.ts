/*
 * Checks topic counts and the two topic lists, the public one and the editor's search. Use is
 * counted once per post and topic, and both lists put the highest count first.
 */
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
    // The topic is already attached to this post, so the count does not move; the other post's use
    // then makes it 2.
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

  it('finds topics for the editor by a part of their name, taken literally, the 20 most used first', async () => {
    const names = ['100%练琴', '100分', 'a_b', 'ab', ...Array.from({ length: 21 }, (_, n) => `练琴${String(n).padStart(2, '0')}`)]
    // The index serves as the count: "练琴00" gets 4 and "练琴20" gets 24. Of the 21 matches, the
    // limit of 20 therefore drops "练琴00".
    names.forEach((name, n) => app.deps.db.prepare('INSERT INTO topic (name, number, created_at) VALUES (?, ?, 0)').run(name, n))
    const found = async (name?: string) => (await call(app, 'getTopicData', 'get', name === undefined ? {} : { name })).data.map((topic) => topic.name)
    // As SQL wildcards, "%" would match every name and "_" would match "ab" too.
    expect(await found('%')).toEqual(['100%练琴'])
    expect(await found('_')).toEqual(['a_b'])
    expect(await found(" ' OR 1=1 --")).toEqual([])
    const practice = await found('练琴')
    expect(practice).toHaveLength(20)
    expect(practice[0]).toBe('练琴20')
    expect(practice).not.toContain('练琴00')
    expect((await found()).length).toBe(20)
    expect(await found('')).toEqual(await found())
  })
})
