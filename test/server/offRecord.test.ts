/*
 * Tests a member's request to delete the account, from the posted form down to the stored row and
 * the sign-ins. An accepted request writes a record, stamps the member as deleted and makes the
 * tokens useless. A refused one must leave no trace, which is why the tests read both tables as
 * well as the reply.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DeletionRequest } from '../../contract'
import { recordBucketObject } from '../../server/src/db/uploads'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, call, testServer } from '../support/server'

describe('offRecord/submit', () => {
  let app: FastifyInstance
  let memberId: number
  let tokens: string[]
  beforeEach(async () => {
    app = await testServer()
    memberId = addMember(app, { mobile: '13900000001' })
    // Two sign-ins of one member, so a test can tell ending every token from ending just the one
    // that sent the request.
    tokens = [issueToken(app.deps.db, memberId), issueToken(app.deps.db, memberId)]
    // The bucket key has no leading slash, while the requests name the picture with one; the
    // evidence check has to match the two forms.
    recordBucketObject(app.deps.db, { object_key: 'folder/2026-01-01/17000000000001234.png', file_name: 'a.png', content_type: 'image/png', size: 10, created_at: 0 })
  })
  afterEach(() => app.close())

  const ask = (request: Partial<DeletionRequest>) => call(app, 'offRecord/submit', 'post', { type: '1', content: '', images: [], ...request }, tokens[0])
  const records = () => app.deps.db.prepare('SELECT type, content, images FROM off_record').all()
  const deletedAt = () => app.deps.db.prepare('SELECT deleted_at FROM member WHERE id = ?').pluck().get(memberId)

  it('records the request with its evidence, marks the account and ends every sign-in of it', async () => {
    const reply = await ask({ type: '5', content: '不想用了', images: ['/folder/2026-01-01/17000000000001234.png'] })
    expect(reply).toMatchObject({ code: 0 })
    expect(records()).toEqual([{ type: '5', content: '不想用了', images: '["/folder/2026-01-01/17000000000001234.png"]' }])
    expect(deletedAt()).toEqual(expect.any(Number))
    for (const token of tokens) expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).code).toBe(403)
  })

  // The text of a single space shows that reason 5 needs real content, since blanks do not count.
  it.each([
    ['the other reason without a text', { type: '5' as const, content: ' ' }, '请输入内容'],
    ['a picture that is not in the bucket', { type: '5' as const, content: '原因', images: ['/folder/none.png'] }, '图片无效，请重新上传'],
  ])('refuses %s and leaves the account as it was', async (_case, request, message) => {
    expect(await ask(request)).toMatchObject({ code: 1, message })
    expect(records()).toEqual([])
    expect(deletedAt()).toBeNull()
    // The second token still works, so the refusal did not end the sign-ins either.
    expect((await call(app, 'member/getMemberInfo', 'get', {}, tokens[1])).code).toBe(0)
  })

  it('takes no reason outside the five', async () => {
    // The cast gets the value past the type checker so that the server itself has to refuse it.
    // The exact code is left open; what matters is that the account stays unmarked.
    expect((await ask({ type: '6' as '1' })).code).not.toBe(0)
    expect(deletedAt()).toBeNull()
  })
})
