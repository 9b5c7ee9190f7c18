/*
 * Covers the friend list with its search, and the way a friend request goes from sending to
 * acceptance. Each test gets a new server and new members, so ids and tokens are only known once
 * beforeEach has run. The first suite writes friendships straight into the database with addCrony;
 * the second sends requests through the API and accepts them through a development route, then
 * reads the outcome from the friend list, the member card and the tables.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCrony } from '../../server/src/db/crony'
import { markDeleted } from '../../server/src/db/member'
import { communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('chat friends', () => {
  let app: FastifyInstance
  let ann: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    ann = communityMember(app, '13900000001', '安')
    // The nickname holds _ and %, the wildcards of SQL LIKE, so the search table can tell a
    // literal match from a pattern match.
    const bob = communityMember(app, '13900000002', '鲍勃_100%')
    const carl = communityMember(app, '13900000003', '卡尔')
    // This member is linked to nobody and must stay out of the list and of the search for 陌生.
    communityMember(app, '13900000004', '陌生人')
    addCrony(app.deps.db, ann.id, bob.id, 1)
    // Here 安 is the second party, while she is the first in the link to 鲍勃; her list has to join
    // both directions.
    addCrony(app.deps.db, carl.id, ann.id, 2)
  })
  afterEach(() => app.close())

  const names = async (query: { value?: string }, token?: string) => (await call(app, 'crony/getData', 'get', query, token)).data.map((row) => row.nick_name)

  it('lists the member’s friends both ways, with their numbers and avatars', async () => {
    const rows = (await call(app, 'crony/getData', 'get', {}, ann.token)).data
    expect(rows).toEqual([
      { send_member_id: expect.any(Number), nick_name: '鲍勃_100%', mobile: '13900000002', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp' },
      { send_member_id: expect.any(Number), nick_name: '卡尔', mobile: '13900000003', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp' },
    ])
  })

  // As a pattern, % or _ would match both friends; taken literally, each matches only 鲍勃_100%. An
  // empty value filters nothing out.
  it.each([
    ['', ['鲍勃_100%', '卡尔']],
    ['卡', ['卡尔']],
    ['13900000003', ['卡尔']],
    // A number finds a friend only whole.
    ['0003', []],
    ['%', ['鲍勃_100%']],
    ['_', ['鲍勃_100%']],
    ['陌生', []],
  ])('finds %j in names, literally, or as a whole number', async (value, expected) => {
    expect(await names({ value }, ann.token)).toEqual(expected)
  })

  it('answers a visitor with an empty list', async () => {
    expect(await call(app, 'crony/getData', 'get', {})).toEqual({ code: 0, message: '操作成功', data: [] })
  })

  it('finds a nickname holding "&id=9 %" whole', async () => {
    const odd = communityMember(app, '13900000005', '小&id=9 %')
    addCrony(app.deps.db, ann.id, odd.id, 3)
    // The value holds &, =, a space and %, so it arrives whole only if it is encoded in the query.
    // Split at the &, it would lose its end.
    expect(await names({ value: '&id=9 %' }, ann.token)).toEqual(['小&id=9 %'])
    expect(await names({ value: '&id=9' }, ann.token)).toEqual(['小&id=9 %'])
  })
})

describe('friend requests', () => {
  let app: FastifyInstance
  let ann: { id: number; token: string }
  let bob: { id: number; token: string }
  let carl: { id: number; token: string }
  beforeEach(async () => {
    // The accept route used below exists only with devRoutes switched on.
    app = await testServer({ devRoutes: true })
    ann = communityMember(app, '13900000001', '安')
    bob = communityMember(app, '13900000002', '鲍勃')
    carl = communityMember(app, '13900000003', '卡尔')
    // 卡尔 is a friend from the start, which serves the cases where a request must not be offered or
    // sent.
    addCrony(app.deps.db, ann.id, carl.id, 1)
  })
  afterEach(() => app.close())

  // The sender is whoever owns the token, 安 unless another is passed. The defaults make a valid
  // request, so a refusal case overrides just the field it is about.
  const submit = (memberId: number, fields: { message?: string; notes?: string } = {}, token = ann.token) =>
    call(app, 'crony/submit', 'post', { member_id: memberId, message: fields.message ?? '我是安', notes: fields.notes ?? '' }, token)
  // The body names the member who sent the request, and the token tells who is accepting it.
  const accept = async (senderId: number, token: string) =>
    (await app.inject({ method: 'POST', url: '/standin/dev/crony/accept', payload: { member_id: senderId }, headers: { token } })).json() as { code: number; message: string }

  it('finds a live member by the whole number only, never the caller', async () => {
    const found = async (mobile: string) => (await call(app, 'crony/getLikeData', 'get', { mobile }, ann.token)).data
    // The spaces around the number are ignored, but a number one digit short, as in the next
    // check, finds nobody.
    expect(await found(' 13900000002 ')).toEqual([{ id: bob.id, nick_name: '鲍勃', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp' }])
    expect(await found('1390000000')).toEqual([])
    expect(await found('%')).toEqual([])
    expect(await found('13900000001')).toEqual([])
    // Deletion comes last because the first lookup needs 鲍勃 alive; the same full number then finds
    // nothing.
    markDeleted(app.deps.db, bob.id, 2)
    expect(await found('13900000002')).toEqual([])
  })

  // The ids are functions because the table is built before beforeEach has created any member.
  // is_crony is 1 when a request may be offered, and 0 for an existing friend as well as for the
  // caller.
  it.each([
    ['another member', () => bob.id, 1],
    ['a friend', () => carl.id, 0],
    ['the caller', () => ann.id, 0],
  ])('offers a request to %s by is_crony', async (_case, id, offer) => {
    expect((await call(app, 'crony/getMemberDetail', 'get', { id: id() }, ann.token)).data).toMatchObject({ id: id(), is_crony: offer })
  })

  it('gives no card of an unknown member', async () => {
    expect(await call(app, 'crony/getMemberDetail', 'get', { id: 9999 }, ann.token)).toMatchObject({ code: 0, data: null })
  })

  it('stores a request, says so, and lets the member asked accept it: both are friends here and in the IM stand-in', async () => {
    expect(await submit(bob.id, { message: '我是安', notes: '钢琴班同学' })).toEqual({ code: 0, message: '好友申请已发送', data: null })
    expect(app.deps.db.prepare('SELECT message, notes, status FROM crony_request').get()).toEqual({ message: '我是安', notes: '钢琴班同学', status: 1 })
    // 安 cannot accept her own request: with her token, the route looks for a request addressed to
    // her and finds none.
    expect(await accept(ann.id, ann.token)).toMatchObject({ code: 1, message: '没有待通过的好友申请' })
    expect(await accept(ann.id, bob.token)).toEqual({ code: 0, message: '已通过好友申请', data: null })
    // 卡尔 was befriended in beforeEach, so he comes before the newly accepted 鲍勃.
    expect((await call(app, 'crony/getData', 'get', {}, ann.token)).data.map((row) => row.nick_name)).toEqual(['卡尔', '鲍勃'])
    expect((await call(app, 'crony/getData', 'get', {}, bob.token)).data.map((row) => row.nick_name)).toEqual(['安'])
    // im_friend identifies members by mobile number and holds one row per direction, so both
    // owners are checked.
    const imFriends = (owner: string) => app.deps.db.prepare('SELECT friend FROM im_friend WHERE owner = ?').pluck().all(owner)
    expect([imFriends('13900000001'), imFriends('13900000002')]).toEqual([['13900000002'], ['13900000001']])
    // Acceptance uses the request up, so a repeat finds nothing pending.
    expect(await accept(ann.id, bob.token)).toMatchObject({ code: 1 })
    expect((await call(app, 'crony/getMemberDetail', 'get', { id: bob.id }, ann.token)).data).toMatchObject({ is_crony: 0 })
  })

  it('answers the acceptance without a token with the 403 envelope', async () => {
    // The refusal is read from the code field of the JSON body; the helper does not look at the
    // HTTP status.
    expect(await accept(ann.id, '')).toMatchObject({ code: 403 })
  })

  // Targets are functions here too, which also lets one case delete 鲍勃 inside the test, after he
  // was created and before the request goes out. The long texts are one character over their
  // limits, 51 and 21.
  it.each([
    ['oneself', () => ann.id, {}, '不能添加自己为好友'],
    ['an unknown member', () => 9999, {}, '用户不存在'],
    ['a member who left', () => { markDeleted(app.deps.db, bob.id, 2); return bob.id }, {}, '用户不存在'],
    ['a friend', () => carl.id, {}, '你们已经是好友了'],
    ['a greeting over 50 characters', () => bob.id, { message: '好'.repeat(51) }, '申请内容不能超过50个字'],
    ['a remark over 20 characters', () => bob.id, { notes: '备'.repeat(21) }, '备注不能超过20个字'],
  ])('refuses a request to %s', async (_case, target, fields, message) => {
    expect(await submit(target(), fields)).toEqual({ code: 1, message, data: null })
    // A refusal must leave no request row behind.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM crony_request').pluck().get()).toBe(0)
  })

  it('refuses a second request while one is pending, and takes the first greeting of 50 characters', async () => {
    expect((await submit(bob.id, { message: '好'.repeat(50) })).code).toBe(0)
    expect(await submit(bob.id)).toEqual({ code: 1, message: '已发送过好友申请，请等待对方通过', data: null })
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM crony_request').pluck().get()).toBe(1)
    // A pending request does not change is_crony; it becomes 0 only once the request has been
    // accepted.
    expect((await call(app, 'crony/getMemberDetail', 'get', { id: bob.id }, ann.token)).data).toMatchObject({ is_crony: 1 })
  })
})
