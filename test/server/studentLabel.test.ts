/*
 * Exercises the student label endpoints on a server built anew for each test, with five
 * instruments and one logged-in student. Tests write through `submit` and read back through
 * `saved`, so they check what a later request sees and not just the reply to the write.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/src/db/tokens'
import { addLabel } from '../support/discovery'
import { addMember, call, testServer } from '../support/server'

describe('student labels', () => {
  let app: FastifyInstance
  let labels: number[]
  let token: string
  beforeEach(async () => {
    app = await testServer()
    labels = ['钢琴', '古筝', '吉他', '尤克里里', '小提琴'].map((name, sort) => addLabel(app, name, sort))
    token = issueToken(app.deps.db, addMember(app, { mobile: '13900000001', is_identity: 1, is_home: 2 }))
  })
  afterEach(() => app.close())

  // The default is evaluated at each call and so takes the token of the running test. An empty
  // string is not `undefined`, so it replaces the token, which the last test relies on.
  const submit = (ids: number[], as: string | undefined = token) => call(app, 'studentLabel/submit', 'post', { labelData: ids.map((id) => ({ id, name: '', select: true })) }, as)
  const saved = async () => (await call(app, 'studentLabel/getStudentLabel', 'get', {}, token)).data.map((row) => row.label_id)

  it('replaces the member’s instruments, each once', async () => {
    await submit([labels[0], labels[1]])
    expect(await submit([labels[4], labels[2], labels[4]])).toMatchObject({ code: 0 })
    // Sent as indexes 4, 2, 4, the labels come back as 2, 4: the repeat is dropped and the
    // request's order is not kept.
    expect(await saved()).toEqual([labels[2], labels[4]])
    const record = (await call(app, 'member/getMemberInfo', 'get', {}, token)).data
    expect(record.studentLabelData.map((label) => label.label_name)).toEqual(['吉他', '小提琴'])
    expect(record.teacherData).toBeNull()
  })

  // The ids come from functions because this table is built before `beforeEach` has filled
  // `labels`.
  it.each([
    ['no label', () => [], '请选择乐器'],
    ['an unknown label beside known ones', () => [labels[3], 999], '所选乐器不存在'],
  ])('refuses %s and keeps the instruments saved before', async (_case, ids, message) => {
    await submit([labels[0]])
    expect(await submit(ids())).toMatchObject({ code: 1, message })
    expect(await saved()).toEqual([labels[0]])
  })

  it('keeps the old instruments when the replacement fails halfway', async () => {
    await submit([labels[0]])
    // A label removed between the check and the write makes the second insert fail.
    app.deps.db.exec(`CREATE TRIGGER fail_second BEFORE INSERT ON student_label WHEN NEW.label_id = ${labels[2]} BEGIN SELECT RAISE(ABORT, 'gone'); END`)
    // `labels[1]` goes in before the trigger aborts on `labels[2]`. The abort undoes just its own
    // statement, so the old label survives only when the removal and both inserts are rolled back
    // together.
    const reply = await submit([labels[1], labels[2]])
    expect(reply.code).not.toBe(0)
    expect(await saved()).toEqual([labels[0]])
  })

  it('needs a member', async () => {
    expect((await submit([labels[0]], '')).code).toBe(403)
    expect((await call(app, 'studentLabel/getStudentLabel', 'get', {})).code).toBe(403)
  })
})
