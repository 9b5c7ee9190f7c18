import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCrony } from '../../server/src/db/crony'
import { communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('chat friends', () => {
  let app: FastifyInstance
  let ann: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    ann = communityMember(app, '13900000001', '安')
    const bob = communityMember(app, '13900000002', '鲍勃_100%')
    const carl = communityMember(app, '13900000003', '卡尔')
    communityMember(app, '13900000004', '陌生人')
    addCrony(app.deps.db, ann.id, bob.id, 1)
    addCrony(app.deps.db, carl.id, ann.id, 2)
  })
  afterEach(() => app.close())

  const names = async (query: { value?: string }, token?: string) => (await call(app, 'crony/getData', 'get', query, token)).data.map((row) => row.nick_name)

  it('lists the member’s friends both ways, with their numbers and avatars', async () => {
    const rows = (await call(app, 'crony/getData', 'get', {}, ann.token)).data
    expect(rows).toEqual([
      { send_member_id: expect.any(Number), nick_name: '鲍勃_100%', mobile: '13900000002', avatar: 'http://127.0.0.1:8787/media/default-avatar.png' },
      { send_member_id: expect.any(Number), nick_name: '卡尔', mobile: '13900000003', avatar: 'http://127.0.0.1:8787/media/default-avatar.png' },
    ])
  })

  it.each([
    ['', ['鲍勃_100%', '卡尔']],
    ['卡', ['卡尔']],
    ['0003', ['卡尔']],
    ['%', ['鲍勃_100%']],
    ['_', ['鲍勃_100%']],
    ['陌生', []],
  ])('finds %j in names and numbers, literally', async (value, expected) => {
    expect(await names({ value }, ann.token)).toEqual(expected)
  })

  it('answers a visitor with an empty list', async () => {
    expect(await call(app, 'crony/getData', 'get', {})).toEqual({ code: 0, message: '操作成功', data: [] })
  })
})
