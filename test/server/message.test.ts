/*
 * Checks the system messages a member receives: their list, the unread counter and the marking as
 * read. Messages are put straight into the database and then read through the endpoints with the
 * tokens of two members, so that one member's requests can be checked against the other's rows.
 * Each test gets its own server, so counters start from nothing.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertMessage } from '../../server/src/db/message'
import { communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

describe('system messages', () => {
  let app: FastifyInstance
  let ann: { id: number; token: string }
  let bob: { id: number; token: string }
  // Returns what insertMessage gives, which the tests use as the message id.
  const send = (memberId: number, title: string, created_at: number) =>
    insertMessage(app.deps.db, { member_id: memberId, title, content: `${title}的内容`, sender_nick: '弦谷小助手', sender_avatar: '', created_at })
  beforeEach(async () => {
    app = await testServer()
    ann = communityMember(app, '13900000001', '安')
    bob = communityMember(app, '13900000002', '鲍勃')
  })
  afterEach(() => app.close())

  const unread = async (token: string) => (await call(app, 'message/getRed', 'get', {}, token)).data.count

  it('lists the caller’s messages newest first, with the sender and the read mark', async () => {
    // Date.UTC counts months from 0, so 2 is March. The expected add_time is eight hours later
    // than this moment: 01:07:03 UTC is shown as 09:07:03.
    send(ann.id, '旧消息', Date.UTC(2024, 2, 5, 1, 7, 3))
    send(ann.id, '新消息', Date.UTC(2024, 2, 6, 1, 7, 3))
    send(bob.id, '别人的', Date.UTC(2024, 2, 6, 1, 7, 3))
    const { rows, lastPage } = (await call(app, 'message/getList', 'get', { page: 1 }, ann.token)).data
    expect(lastPage).toBe(1)
    expect(rows).toEqual([
      { id: expect.any(Number), title: '新消息', content: '新消息的内容', add_time: '2024-03-06 09:07:03', is_new: 1, nick_name: '弦谷小助手', avatar: 'http://127.0.0.1:8787/media/default-avatar.webp' },
      expect.objectContaining({ title: '旧消息', add_time: '2024-03-05 09:07:03' }),
    ])
    expect(await unread(ann.token)).toBe(2)
  })

  it('marks only the caller’s own message read', async () => {
    const bobs = send(bob.id, '别人的', 1)
    const anns = send(ann.id, '我的', 1)
    // Another member's message gets the reply of one that does not exist, and the next check shows
    // that its owner's counter did not move.
    expect(await call(app, 'message/submit', 'post', { id: bobs }, ann.token)).toEqual({ code: 1, message: '通知不存在', data: null })
    expect(await unread(bob.token)).toBe(1)
    expect((await call(app, 'message/submit', 'post', { id: anns }, ann.token)).code).toBe(0)
    expect(await unread(ann.token)).toBe(0)
    // is_new is 1 for an unread message and 2 once it is read.
    expect((await call(app, 'message/getList', 'get', { page: 1 }, ann.token)).data.rows[0].is_new).toBe(2)
  })

  it('answers a visitor’s counter with 0 and refuses the list', async () => {
    // These calls carry no token. The counter still answers, while the list and the marking give
    // 403.
    expect((await call(app, 'message/getRed', 'get', {})).data).toEqual({ count: 0 })
    expect((await call(app, 'message/getList', 'get', { page: 1 })).code).toBe(403)
    expect((await call(app, 'message/submit', 'post', { id: 1 })).code).toBe(403)
  })
})
