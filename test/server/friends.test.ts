import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FollowRelation } from '../../contract'
import { addCrony } from '../../server/src/db/crony'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('follows', () => {
  let app: FastifyInstance
  let ann: { id: number; token: string }
  let bob: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    ann = communityMember(app, '13900000001', '安')
    bob = communityMember(app, '13900000002', '鲍勃')
  })
  afterEach(() => app.close())

  it('follows and stops following another member', async () => {
    expect(await call(app, 'friends/addFriends', 'post', { member_id: bob.id }, ann.token)).toEqual({ code: 0, message: '关注成功', data: { friends: FollowRelation.Following } })
    expect(app.deps.db.prepare('SELECT send_member_id FROM friends WHERE member_id = ?').pluck().all(ann.id)).toEqual([bob.id])
    expect(await call(app, 'friends/addFriends', 'post', { member_id: bob.id }, ann.token)).toEqual({ code: 0, message: '已取消关注', data: { friends: FollowRelation.NotFollowing } })
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM friends').pluck().get()).toBe(0)
  })

  it.each([
    ['oneself', () => ann.id, '不能关注自己'],
    ['an unknown member', () => 9999, '用户不存在'],
  ])('refuses to follow %s', async (_name, target, message) => {
    expect(await call(app, 'friends/addFriends', 'post', { member_id: target() }, ann.token)).toEqual({ code: 1, message, data: null })
  })

  it('needs a member', async () => {
    expect(await call(app, 'friends/addFriends', 'post', { member_id: bob.id })).toMatchObject({ code: 403 })
  })

  it('counts follows, fans, friends and the marks the member’s posts received in the member record', async () => {
    const carl = communityMember(app, '13900000003', '卡尔')
    await call(app, 'friends/addFriends', 'post', { member_id: bob.id }, ann.token)
    await call(app, 'friends/addFriends', 'post', { member_id: ann.id }, bob.token)
    await call(app, 'friends/addFriends', 'post', { member_id: ann.id }, carl.token)
    addCrony(app.deps.db, ann.id, bob.id, Date.now())
    const post = addPost(app, ann.id)
    for (const member of [bob, carl]) await call(app, 'trendsLike/submit', 'post', { id: post }, member.token)
    await call(app, 'trendsCollect/submit', 'post', { id: post }, carl.token)
    expect((await call(app, 'member/getMemberInfo', 'get', {}, ann.token)).data).toMatchObject({
      friendsCountOne: 1,
      friendsCountTwo: 2,
      cronyCount: 1,
      likeCount: 2,
      collectCount: 1,
    })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, carl.token)).data).toMatchObject({ friendsCountOne: 1, friendsCountTwo: 0, cronyCount: 0, likeCount: 0 })
  })
})
