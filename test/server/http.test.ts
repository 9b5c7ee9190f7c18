/*
 * Tests what the server does beneath its single endpoints: the reply envelope, token access, reuse
 * of prepared statements, the migration filter, and the handling of half-received uploads. Most
 * groups send requests through inject and need no open port; the dropped connection needs a real
 * socket. The upload tests record uncaught errors and slow down file opening, so a cut transfer
 * meets the server at its most awkward moment. The start-up test prepares files on disk before the
 * server is created, because the sweep runs as it starts.
 */
import { Type } from '@sinclair/typebox'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase } from '../../server/src/db'
import { withoutColumnsPresent } from '../../server/src/db/support/migrate'
import { issueToken, endToken } from '../../server/src/db/tokens'
import { ok } from '../../server/src/http/envelope'
import { defineRoute } from '../../server/src/http/route'
import { nanshanAddress } from '../fixtures/addresses'
import { addPost } from '../support/posts'
import { addMember, call, testServer } from '../support/server'
import fs, { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FILE_BYTES, uploadServer } from '../support/uploads'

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
    // The two cases differ in HTTP status: an unknown path keeps 404, while a malformed body is
    // answered with 200 and carries its code 400 inside the envelope.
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

  // Without a token the header is left out altogether, which is a different case from sending an
  // unknown one.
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
    // One token was issued, so there is one row, and what it holds differs from the token the
    // member presents.
    const stored = app.deps.db.prepare('SELECT token_hash FROM member_token').pluck().all()
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(token)
  })

  it.each([
    ['a missing field', {}, '请求参数有误：缺少 n'],
    ['a field of the wrong type', { n: 'x' }, '请求参数有误：n 格式不正确'],
  ])('refuses %s with a clear message', async (_case, payload, message) => {
    // The token is valid, so the refusal can only come from the fields.
    const token = issueToken(app.deps.db, addMember(app, { mobile: '13900000001' }))
    expect(await probe(token, payload)).toEqual({ code: 400, message, data: null })
  })
})

describe('statements', () => {
  it('are prepared once per database, not on every request', async () => {
    const app = await testServer()
    const memberId = addMember(app, { mobile: '13900000001' })
    const token = issueToken(app.deps.db, memberId)
    const post = addPost(app, memberId)
    const requests = async () => {
      await call(app, 'address/add', 'post', nanshanAddress(), token)
      await call(app, 'address/getData', 'get', {}, token)
      await call(app, 'feedback/getList', 'get', { page: 1 }, token)
      await call(app, 'member/updateMemberInfo', 'post', { nick_name: '阿乐' }, token)
      await call(app, 'member/getMemberInfo', 'get', {}, token)
      await call(app, 'getSettingData', 'get', {})
      await call(app, 'trends/getAllList', 'get', { page: 1, type: 3, offer_id: 2, keyword: '琴' }, token)
      await call(app, 'trendsLike/submit', 'post', { id: post }, token)
      await call(app, 'comment/submit', 'post', { trends_id: post, parent_id: 0, user_content: '好' }, token)
      await call(app, 'comment/getList', 'get', { trends_id: post }, token)
    }
    // The first round may prepare whatever it needs. The spy goes in only afterwards, since it
    // would otherwise count those first preparations too.
    await requests()
    // The spy passes calls through, so a statement prepared late would still work and just fail
    // the assertion below.
    const prepare = vi.spyOn(app.deps.db, 'prepare')
    await requests()
    expect(prepare).not.toHaveBeenCalled()
    await app.close()
  })
})

describe('schema migrations', () => {
  it('leave out adding a column that another family’s migration already added', () => {
    const db = openDatabase(':memory:')
    // A fresh database already has grade_name on member but not fresh. Only the first statement
    // may go; the lower-case one and the CREATE TABLE must come through unchanged.
    const sql = "ALTER TABLE member ADD COLUMN grade_name TEXT NOT NULL DEFAULT '';\nalter table member add column fresh TEXT;\nCREATE TABLE x (a);"
    expect(withoutColumnsPresent(db, sql).trim()).toBe('alter table member add column fresh TEXT;\nCREATE TABLE x (a);')
    db.close()
  })
})

describe('uploads cut off mid-transfer', () => {
  const boundary = 'xgcut'
  // Opens a file part. The tests never send the closing boundary after it, which is what makes the
  // body end in the middle of the file.
  const fileHead = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
  // 150 ms outlasts the 50 ms by which opening a file is delayed, so the cleanup has had its turn
  // before a test looks at the folder.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150))
  let server: Awaited<ReturnType<typeof uploadServer>>
  let opened: MockInstance<typeof fs.open>
  // What would end the backend's process: an error nobody listened for.
  let crashes: unknown[]
  const crash = (error: unknown) => crashes.push(error)
  beforeEach(async () => {
    crashes = []
    // With a listener in place Node does not end the process on an uncaught error; it lands in
    // crashes, where the tests can assert on it.
    process.on('uncaughtException', crash)
    server = await uploadServer()
    // A disk slow to open files: the cut reaches the server before the file it goes to is open.
    const open = fs.open
    // Delays each open by 50 ms and then calls the original captured above; calling fs.open by
    // name here would re-enter the mock. The result still reaches the caller through its callback.
    opened = vi.spyOn(fs, 'open').mockImplementation(((...args: unknown[]) => {
      setTimeout(() => Reflect.apply(open, fs, args), 50)
    }) as unknown as typeof fs.open)
  })
  afterEach(async () => {
    // The same function reference as in beforeEach, or the listener would stay on the process and
    // pile up from test to test.
    process.off('uncaughtException', crash)
    vi.restoreAllMocks()
    await server.close()
  })
  const incoming = () => readdirSync(join(server.uploadDir, '.incoming'))

  it('removes the file of a body that ends in the middle of it, refuses plainly and stays up', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/web/upload/uploadImg',
      payload: Buffer.concat([fileHead, FILE_BYTES.png]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(reply.json()).toEqual({ code: 1, message: '上传数据不完整，请重试', data: null })
    await settle()
    // A folder that does not exist counts as empty, as nothing is left behind in either case.
    expect(existsSync(join(server.uploadDir, '.incoming')) ? incoming() : []).toEqual([])
    expect(crashes).toEqual([])
  })

  it('stays up when the body of an upload refused by its fields ends in the middle of the file', async () => {
    // Sent ahead of the file, so the fields can already decide the refusal while file data is
    // still arriving.
    const fields = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nfolder/a.png\r\n`)
    const reply = await server.app.inject({
      method: 'POST',
      url: '/standin/bucket',
      payload: Buffer.concat([fields, fileHead, FILE_BYTES.png]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(reply.statusCode).toBe(400)
    await settle()
    expect(crashes).toEqual([])
    // An ordinary request afterwards shows that the server still answers.
    expect((await server.app.inject({ method: 'GET', url: '/web/getSettingData' })).json()).toMatchObject({ code: 0 })
  })

  it('removes the file of a connection that drops in the middle of it', async () => {
    // inject hands over a finished body, so a connection that drops needs a real socket. Port 0
    // lets the system choose a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as { port: number }
    const socket = connect(port, '127.0.0.1')
    // Without a listener an error on this client socket would count as uncaught and end up in
    // crashes, as if the server had failed.
    socket.on('error', () => undefined)
    await new Promise((resolve) => socket.once('connect', resolve))
    // Promises 1,000,000 bytes while little more than 16 KiB follows, so the server goes on
    // waiting for the rest until the socket is destroyed.
    socket.write(`POST /web/upload/uploadImg HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n`)
    socket.write(Buffer.concat([fileHead, FILE_BYTES.png, Buffer.alloc(16 * 1024, 1)]))
    // The drop has to come after the server has begun on the file; earlier there would be nothing
    // to remove and the test would prove nothing.
    await vi.waitFor(() => expect(opened).toHaveBeenCalled())
    socket.destroy()
    await settle()
    expect(incoming()).toEqual([])
    expect(crashes).toEqual([])
  })
})

describe('start-up', () => {
  it('sweeps what transfers cut off by a stop left incoming, for the uploads and the chat media, and keeps a transfer still under way', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'xiangu-sweep-'))
    const place = (path: string, modifiedAt: number) => {
      mkdirSync(join(path, '..'), { recursive: true })
      writeFileSync(path, 'half a picture')
      // utimesSync takes seconds, hence the division of the milliseconds by 1000.
      utimesSync(path, modifiedAt / 1000, modifiedAt / 1000)
      return path
    }
    // An hour ago lies clearly before the start of the server, while the file under way is dated a
    // minute ahead and so stays newer than the start however slowly the test runs.
    const hourAgo = Date.now() - 3600 * 1000
    const leftOver = [place(join(uploadDir, '.incoming', 'a1'), hourAgo), place(join(uploadDir, 'im', '.incoming', 'b2'), hourAgo)]
    // Another server receiving into the same folder goes on writing its file.
    const underWay = place(join(uploadDir, '.incoming', 'c3'), Date.now() + 60 * 1000)
    const app = await testServer({ uploadDir })
    try {
      // Checked as soon as testServer resolves, so the sweep has to be finished by then.
      expect(leftOver.filter((path) => existsSync(path))).toEqual([])
      expect(existsSync(underWay)).toBe(true)
    } finally {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    }
  })
})
