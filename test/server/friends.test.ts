/*
 * Covers following between members: the toggle endpoint, the two lists and the counts in the
 * member record. Every test starts with two members, ann and bob, on a fresh server, and adds
 * others where a third side is needed. Relations are made through the endpoint where its answer
 * matters, and inserted directly where their order in time does.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FollowList, FollowRelation } from '../../contract'
import { addCrony } from '../../server/src/db/crony'
import { markDeleted } from '../../server/src/db/member'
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
    // A row in friends points from the follower (member_id) to the followed (send_member_id).
    expect(app.deps.db.prepare('SELECT send_member_id FROM friends WHERE member_id = ?').pluck().all(ann.id)).toEqual([bob.id])
    // The endpoint is a toggle: the same call a second time removes the row instead of adding
    // another.
    expect(await call(app, 'friends/addFriends', 'post', { member_id: bob.id }, ann.token)).toEqual({ code: 0, message: '已取消关注', data: { friends: FollowRelation.NotFollowing } })
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM friends').pluck().get()).toBe(0)
  })

  it.each([
    ['oneself', () => ann.id, '不能关注自己'],
    ['an unknown member', () => 9999, '用户不存在'],
  ])('refuses to follow %s', async (_name, target, message) => {
    // The target is a function because ann does not exist yet when the table of cases is built.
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
    // friendsCountOne is whom ann follows (bob), friendsCountTwo who follows her (bob and carl).
    // The likes of bob and carl make 2, and carl's collect makes 1.
    expect((await call(app, 'member/getMemberInfo', 'get', {}, ann.token)).data).toMatchObject({
      friendsCountOne: 1,
      friendsCountTwo: 2,
      cronyCount: 1,
      likeCount: 2,
      collectCount: 1,
    })
    // Carl gave a like and a collect, but marks count for the author of the post, so his own
    // likeCount stays 0.
    expect((await call(app, 'member/getMemberInfo', 'get', {}, carl.token)).data).toMatchObject({ friendsCountOne: 1, friendsCountTwo: 0, cronyCount: 0, likeCount: 0 })
  })

  it('lists the caller’s follows and fans, newest first, as the follows screen reads them', async () => {
    const carl = communityMember(app, '13900000003', '卡尔')
    const dan = communityMember(app, '13900000004', '丹')
    app.deps.db.prepare("UPDATE member SET grade_name = '初级' WHERE id = ?").run(bob.id)
    // Inserts with a chosen moment, since calls made in quick succession could share a millisecond
    // and leave the order open.
    const at = (follower: number, followed: number, moment: number) =>
      app.deps.db.prepare('INSERT INTO friends (member_id, send_member_id, created_at) VALUES (?, ?, ?)').run(follower, followed, moment)
    at(ann.id, bob.id, 1)
    at(ann.id, carl.id, 2)
    at(bob.id, ann.id, 3)
    at(dan.id, ann.id, 4)
    const list = async (type: FollowList) => (await call(app, 'friends/getList', 'get', { page: 1, type }, ann.token)).data
    // Carl, followed at 2, comes before bob, followed at 1. Bob is mutual because he followed ann
    // back at 3.
    expect(await list(FollowList.Following)).toEqual({
      lastPage: 1,
      rows: [
        { member_id: ann.id, send_member_id: carl.id, nick_name: '卡尔', grade_name: '', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp', friends: FollowRelation.Following },
        { member_id: ann.id, send_member_id: bob.id, nick_name: '鲍勃', grade_name: '初级', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp', friends: FollowRelation.Mutual },
      ],
    })
    // In the fans list member_id is the fan and ann the one followed. Dan's plain Following
    // therefore reads from his side: he follows her, and she does not follow him yet.
    expect((await list(FollowList.Fans)).rows.map((row) => [row.member_id, row.send_member_id, row.friends])).toEqual([
      [dan.id, ann.id, FollowRelation.Following],
      [bob.id, ann.id, FollowRelation.Mutual],
    ])
    // A fan followed back turns mutual; one who left is no longer listed nor counted.
    expect((await call(app, 'friends/addFriends', 'post', { member_id: dan.id }, ann.token)).data).toEqual({ friends: FollowRelation.Mutual })
    markDeleted(app.deps.db, carl.id, 5)
    // The follow of dan just made is newer than the one of bob at moment 1, so he leads; carl's
    // row drops out because his account is deleted.
    expect((await list(FollowList.Following)).rows.map((row) => row.nick_name)).toEqual(['丹', '鲍勃'])
    expect((await call(app, 'member/getMemberInfo', 'get', {}, ann.token)).data).toMatchObject({ friendsCountOne: 2, friendsCountTwo: 2 })
    // A type outside the two lists is refused as a bad parameter, and a call without a token as
    // not signed in.
    expect((await call(app, 'friends/getList', 'get', { page: 1, type: 3 }, ann.token)).code).toBe(400)
    expect((await call(app, 'friends/getList', 'get', { page: 1, type: 1 })).code).toBe(403)
  })

  it('counts no mark of the member on their own posts', async () => {
    const post = addPost(app, ann.id)
    await call(app, 'trendsLike/submit', 'post', { id: post }, ann.token)
    await call(app, 'trendsCollect/submit', 'post', { id: post }, ann.token)
    await call(app, 'trendsLike/submit', 'post', { id: post }, bob.token)
    // Ann's own like and collect are both ignored, which leaves bob's single like.
    expect((await call(app, 'member/getMemberInfo', 'get', {}, ann.token)).data).toMatchObject({ likeCount: 1, collectCount: 0 })
  })

  it('refuses to follow a member who left', async () => {
    markDeleted(app.deps.db, bob.id, 1)
    expect(await call(app, 'friends/addFriends', 'post', { member_id: bob.id }, ann.token)).toEqual({ code: 1, message: '用户不存在', data: null })
  })
})
