import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/src/http/auth'
import { addMember, call, testServer } from '../support/server'

describe('member profile endpoints', () => {
  let app: FastifyInstance
  let id: number
  let token: string
  beforeEach(async () => {
    app = await testServer()
    id = addMember(app, { mobile: '13900000001', nick_name: '阿乐', sex: 1 })
    token = issueToken(app.deps.db, id)
  })
  afterEach(() => app.close())

  it('signs out only the token of the request', async () => {
    const other = issueToken(app.deps.db, id)
    expect(await call(app, 'member/logout', 'post', {}, token)).toMatchObject({ code: 0 })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).code).toBe(403)
    expect((await call(app, 'member/getMemberInfo', 'get', {}, other)).data.id).toBe(id)
  })

  it('gives the member record to both readers, without handing the token back', async () => {
    const info = await call(app, 'member/getMemberInfo', 'get', {}, token)
    const check = await call(app, 'member/checkMember', 'get', {}, token)
    expect(info.data).toMatchObject({ id, nick_name: '阿乐', personalization: 1, total_price: 0 })
    expect(check.data).toEqual(info.data)
    expect(check.data).not.toHaveProperty('token')
  })

  it('changes only the fields sent', async () => {
    await call(app, 'member/updateMemberInfo', 'post', { content: '简介', info: '履历', remarks: '钢琴' }, token)
    const reply = await call(app, 'member/updateMemberInfo', 'post', { nick_name: ' 小乐 ' }, token)
    expect(reply).toMatchObject({ code: 0, message: '修改成功' })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '小乐', sex: 1, content: '简介', info: '履历', remarks: '钢琴' })
  })

  it.each([
    ['an empty nickname', { nick_name: '  ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nick_name: '乐'.repeat(21) }, '昵称不能超过20个字'],
    ['a sex other than 1 or 2', { sex: 0 }, '请选择性别'],
    ['an introduction of 201 characters', { content: 'a'.repeat(201) }, '个人简介不能超过200个字'],
    ['nothing to change', {}, '没有要修改的内容'],
  ])('refuses %s and keeps the whole change out', async (_case, change, message) => {
    const reply = await call(app, 'member/updateMemberInfo', 'post', { ...change, ...(Object.keys(change).length ? { remarks: '新方向' } : {}) }, token)
    expect(reply).toMatchObject({ code: 1, message })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '阿乐', sex: 1, content: '', remarks: '' })
  })

  it('leaves fields it does not know, such as balances, alone', async () => {
    await call(app, 'member/updateMemberInfo', 'post', { nick_name: '小乐', total_price_fen: 100000 }, token)
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '小乐', total_price: 0 })
  })

  it('switches personalised recommendations off and on, and takes no other value', async () => {
    await call(app, 'member/updatePersonalization', 'post', { personalization: 2 }, token)
    expect((await call(app, 'member/checkMember', 'get', {}, token)).data.personalization).toBe(2)
    expect((await call(app, 'member/updatePersonalization', 'post', { personalization: 0 as 1 }, token)).code).not.toBe(0)
    await call(app, 'member/updatePersonalization', 'post', { personalization: 1 }, token)
    expect((await call(app, 'member/checkMember', 'get', {}, token)).data.personalization).toBe(1)
  })
})
