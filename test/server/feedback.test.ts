/*
 * Runs the feedback endpoints end to end. Before each test a fresh upload server gets two
 * signed-in members and one uploaded picture; the tests then submit or insert feedback and read it
 * back through the list endpoint. The draft builder yields a submission that is accepted, so a
 * test overrides just the field it is about. The reply and the dozen entries for paging are
 * written straight into the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackDraft } from '../../contract'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, call } from '../support/server'
import { FILE_BYTES, postForm, uploadServer } from '../support/uploads'

type Server = Awaited<ReturnType<typeof uploadServer>>

describe('feedback', () => {
  let server: Server
  let memberId: number
  let token: string
  let otherToken: string
  let picture: string
  beforeEach(async () => {
    server = await uploadServer({ publicUrl: 'http://files.test/' })
    memberId = addMember(server.app, { mobile: '13900000001' })
    token = issueToken(server.app.deps.db, memberId)
    otherToken = issueToken(server.app.deps.db, addMember(server.app, { mobile: '13900000002' }))
    // Uploaded for real because submit accepts only pictures the server itself issued; draft()
    // puts this path into images.
    picture = (await postForm(server.app, '/web/upload/uploadImg', {}, { name: 'a.png', type: 'image/png', bytes: FILE_BYTES.png })).json().data.file_path
  })
  afterEach(() => {
    vi.useRealTimers()
    return server.close()
  })

  // The submitted imagesShow is foreign on purpose: the list must answer with addresses built from
  // images instead.
  const draft = (fields: Partial<FeedbackDraft> = {}): FeedbackDraft => ({ title: '', content: '闪退了', images: [picture], imagesShow: ['http://evil.test/x.png'], ...fields })
  const list = async (page = 1, as = token) => (await call(server.app, 'feedback/getList', 'get', { page }, as)).data

  it('keeps the caller’s feedback with the shown addresses it builds itself, and lists it with the reply once there is one, both times in UTC+8', async () => {
    // Only Date is faked, so the timers the server relies on keep running while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Just before midnight UTC: already the next morning for members.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 23, 30, 0))
    expect(await call(server.app, 'feedback/submit', 'post', draft(), token)).toMatchObject({ code: 0, message: '提交成功' })
    const { rows } = await list()
    expect(rows).toEqual([
      { id: expect.any(Number), title: '', content: '闪退了', images: [picture], imagesShow: [`http://files.test${picture}`], add_time: '2026-01-02 07:30:00', reply_content: '', reply_time: '' },
    ])
    // 16:00:05 UTC plus eight hours is 00:00:05 on the next day, so the reply's date rolls over to
    // 3 January.
    server.app.deps.db.prepare('UPDATE feedback SET reply_content = ?, reply_at = ? WHERE id = ?').run('已修复', Date.UTC(2026, 0, 2, 16, 0, 5), rows[0].id)
    expect((await list()).rows[0]).toMatchObject({ reply_content: '已修复', reply_time: '2026-01-03 00:00:05' })
    // An empty list still has one page, not zero.
    expect(await list(1, otherToken)).toEqual({ rows: [], lastPage: 1 })
  })

  it('pages ten at a time, newest first', async () => {
    // All twelve rows share created_at 0, so the time alone cannot order them. Page 1 holds 12
    // down to 3 and page 2 the remaining 2 and 1.
    const insert = server.app.deps.db.prepare("INSERT INTO feedback (member_id, content, images, created_at) VALUES (?, ?, '[]', 0)")
    for (let n = 1; n <= 12; n += 1) insert.run(memberId, `第${n}条`)
    const first = await list(1)
    expect(first.lastPage).toBe(2)
    expect(first.rows.map((row) => row.content).slice(0, 2)).toEqual(['第12条', '第11条'])
    expect((await list(2)).rows.map((row) => row.content)).toEqual(['第2条', '第1条'])
  })

  it.each([
    ['page 0', 0],
    ['a page below zero', -1],
    ['a page that is no whole number', 1.5],
    ['a page that is no number', 'x'],
    ['a page past any list', '99999999999999999999'],
  ])('refuses %s with the envelope', async (_case, page) => {
    // Injected directly to see the HTTP status too: it stays 200 while the envelope carries code
    // 400.
    const reply = await server.app.inject({ method: 'GET', url: '/web/feedback/getList', query: { page: String(page) }, headers: { token } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/^请求参数有误/), data: null })
  })

  it.each([
    ['no text', { content: '  ' }, '请输入反馈内容'],
    ['no picture', { images: [] }, '请上传图片'],
    ['nine pictures', () => ({ images: Array(9).fill(picture) }), '最多上传8张图片'],
    ['a picture the server never issued', { images: ['/uploads/images/0123456789abcdef0123456789abcdef.png'] }, '图片无效，请重新上传'],
    ['a picture given as an address', { images: ['http://evil.test/x.png'] }, '图片无效，请重新上传'],
    ['a text of 501 characters', { content: '啊'.repeat(501) }, '反馈内容不能超过500个字'],
  ])('refuses feedback with %s and keeps nothing', async (_case, fields, message) => {
    // The nine-picture case is a function because the table is built before beforeEach has set
    // picture; calling it here reads the uploaded path.
    const change = typeof fields === 'function' ? fields() : fields
    expect(await call(server.app, 'feedback/submit', 'post', draft(change), token)).toMatchObject({ code: 1, message })
    expect((await list()).rows).toEqual([])
  })
})
