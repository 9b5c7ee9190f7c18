import { Type } from '@sinclair/typebox'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken, endToken } from '../../server/src/db/tokens'
import { ok } from '../../server/src/http/envelope'
import { defineRoute } from '../../server/src/http/route'
import { nanshanAddress } from '../fixtures/addresses'
import { addMember, call, testServer } from '../support/server'

describe('reply envelope', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it.each([
    ['an unknown endpoint', { method: 'GET' as const, url: '/web/nothing/here' }, 404, { code: 404, message: '接口不存在', data: null }],
    [
      'a body that is no JSON',
      { method: 'POST' as const, url: '/web/getSettingData', payload: '{bad', headers: { 'content-type': 'application/json' } },
      200,
      { code: 400, message: '请求格式有误', data: null },
    ],
  ])('answers %s with an envelope', async (_case, request, status, body) => {
    const reply = await app.inject(request)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual(body)
  })
})

describe('member-only endpoints', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
    // A probe endpoint of the tests only: who is calling, with one required field.
    defineRoute(
      app,
      'probe/whoami' as 'getSettingData',
      { method: 'post' as 'get', input: Type.Object({ n: Type.Integer() }), access: 'member' },
      ({ member, input }) => ok({ id: member.id, n: input.n } as never),
      'the fields of getSettingData differ from the contract',
    )
  })
  afterEach(() => app.close())

  const probe = (token: string | undefined, payload: object) =>
    app.inject({ method: 'POST', url: '/web/probe/whoami', payload, headers: token ? { token } : {} }).then((reply) => reply.json())

  it('answers 403 without a token, with an unknown one and with an ended one', async () => {
    const id = addMember(app, { mobile: '13900000001' })
    const ended = issueToken(app.deps.db, id)
    endToken(app.deps.db, ended)
    for (const token of [undefined, 'not-a-token', ended]) {
      expect(await probe(token, { n: 1 })).toEqual({ code: 403, message: '请先登录', data: null })
    }
  })

  it('knows the caller by a valid token, which is stored only as its hash', async () => {
    const id = addMember(app, { mobile: '13900000001' })
    const token = issueToken(app.deps.db, id)
    expect(await probe(token, { n: 2 })).toEqual({ code: 0, message: '操作成功', data: { id, n: 2 } })
    const stored = app.deps.db.prepare('SELECT token_hash FROM member_token').pluck().all()
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(token)
  })

  it.each([
    ['a missing field', {}, '请求参数有误：缺少 n'],
    ['a field of the wrong type', { n: 'x' }, '请求参数有误：n 格式不正确'],
  ])('refuses %s with a clear message', async (_case, payload, message) => {
    const token = issueToken(app.deps.db, addMember(app, { mobile: '13900000001' }))
    expect(await probe(token, payload)).toEqual({ code: 400, message, data: null })
  })
})

describe('statements', () => {
  it('are prepared once per database, not on every request', async () => {
    const app = await testServer()
    const token = issueToken(app.deps.db, addMember(app, { mobile: '13900000001' }))
    const requests = async () => {
      await call(app, 'address/add', 'post', nanshanAddress(), token)
      await call(app, 'address/getData', 'get', {}, token)
      await call(app, 'feedback/getList', 'get', { page: 1 }, token)
      await call(app, 'member/updateMemberInfo', 'post', { nick_name: '阿乐' }, token)
      await call(app, 'member/getMemberInfo', 'get', {}, token)
      await call(app, 'getSettingData', 'get', {})
    }
    await requests()
    const prepare = vi.spyOn(app.deps.db, 'prepare')
    await requests()
    expect(prepare).not.toHaveBeenCalled()
    await app.close()
  })
})
