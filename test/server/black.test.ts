/*
 * Blocks and unblocks one member as another and reads the effect back from the blocked member's
 * profile. Each test starts with two new members and an empty block table, so the first call
 * blocks and a second one undoes it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, call, testServer } from '../support/server'

describe('black/addBlack', () => {
  let app: FastifyInstance
  let other: number
  let me: number
  let token: string
  beforeEach(async () => {
    app = await testServer()
    other = addMember(app, { mobile: '13900000001' })
    me = addMember(app, { mobile: '13900000002' })
    token = issueToken(app.deps.db, me)
  })
  afterEach(() => app.close())

  // Leaving out the token makes the call as a visitor.
  const block = (memberId: number, as?: string) => call(app, 'black/addBlack', 'post', { member_id: memberId }, as)
  const isBlack = async () => (await call(app, 'member/getMemberIdInfo', 'get', { member_id: other }, token)).data.is_black

  it('toggles the block that the profile then shows', async () => {
    expect(await block(other, token)).toMatchObject({ code: 0, message: '已拉黑' })
    // is_black is 2 while the block stands and 1 when there is none.
    expect(await isBlack()).toBe(2)
    expect(await block(other, token)).toMatchObject({ code: 0, message: '已取消拉黑' })
    expect(await isBlack()).toBe(1)
  })

  it('refuses visitors, oneself and unknown members', async () => {
    expect((await block(other)).code).toBe(403)
    expect(await block(me, token)).toMatchObject({ code: 1, message: '不能拉黑自己' })
    expect(await block(9999, token)).toMatchObject({ code: 1, message: '用户不存在' })
    // Counted after all three refusals, so none of them left a row behind.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM black').pluck().get()).toBe(0)
  })
})
