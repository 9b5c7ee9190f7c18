/*
 * Checks the sheet-music types offered to visitors, first with types added by hand and then with
 * the seeded demo. Each test has a fresh server, so the first one sees just the names it adds.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByMobile } from '../../server/src/db/member'
import { addMusicTypes } from '../../server/src/db/musicType'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { call, testServer } from '../support/server'

describe('sheet-music types', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it('gives visitors the types in the order they were added, each once', async () => {
    addMusicTypes(app.deps.db, ['钢琴谱', '吉他谱'])
    // 吉他谱 is added a second time: it keeps its second place and is not repeated, while 简谱 goes to
    // the end.
    addMusicTypes(app.deps.db, ['吉他谱', '简谱'])
    expect((await call(app, 'getMusicTypeData', 'get', {})).data.map((type) => type.name)).toEqual(['钢琴谱', '吉他谱', '简谱'])
  })

  it('comes with the demo, beside the topics and a finished course of 李老师 to publish with', async () => {
    seedDemoData(app.deps.db)
    const li = issueToken(app.deps.db, memberByMobile(app.deps.db, '13800000002')!.id)
    expect((await call(app, 'getMusicTypeData', 'get', {})).data.map((type) => type.name)).toContain('钢琴谱')
    // The search gives part of a name, 乐理, and must find exactly the one topic 乐理知识.
    expect((await call(app, 'getTopicData', 'get', { name: '乐理' })).data.map((topic) => topic.name)).toEqual(['乐理知识'])
    expect((await call(app, 'course/getCourseData', 'get', {}, li)).data).not.toEqual([])
  })
})
