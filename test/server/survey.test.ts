/*
 * Checks how survey answers are validated, reduced to ids and stored, and how answering affects
 * the member's role. Each test gets a fresh server with two instruments; `answers` builds a valid
 * request in which single fields can be replaced, and `surveyOf` and `role` read the result from
 * the database.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SurveyAnswers } from '../../contract'
import { surveyOf } from '../../server/src/db/survey'
import { issueToken } from '../../server/src/db/tokens'
import { addLabel } from '../support/discovery'
import { addMember, call, testServer } from '../support/server'

describe('survey/addSurvey', () => {
  let app: FastifyInstance
  let piano: number
  let guitar: number
  beforeEach(async () => {
    app = await testServer()
    piano = addLabel(app, '钢琴')
    guitar = addLabel(app, '吉他')
  })
  afterEach(() => app.close())

  // `null` makes a member without a role, who has `is_home` 1; any role gives 2. The mobile number
  // ends in the role, so two members of the same role within one test would get the same number.
  const member = (isIdentity: number | null) => {
    const id = addMember(app, { mobile: `1390000000${isIdentity ?? 0}`, is_identity: isIdentity, is_home: isIdentity ? 2 : 1 })
    return { id, token: issueToken(app.deps.db, id) }
  }
  // As the survey screen sends them: whole label items and options with `select`.
  const answers = (fields: Partial<SurveyAnswers> = {}): SurveyAnswers => ({
    my_select: JSON.stringify([{ id: piano, name: '钢琴', select: true }]),
    in_select: JSON.stringify([
      { id: guitar, name: '吉他', select: true },
      { id: guitar, name: '吉他', select: true },
    ]),
    skilled: JSON.stringify({ id: 2, name: '了解基本常识但不能演奏', select: true }),
    service: JSON.stringify({ id: 4, name: '展示自我/欣赏有趣作品', select: true }),
    ...fields,
  })
  const role = (id: number) => app.deps.db.prepare('SELECT is_identity, is_home FROM member WHERE id = ?').get(id)

  it('stores the ids only, and makes a member without a role a student', async () => {
    const { id, token } = member(null)
    expect(await call(app, 'survey/addSurvey', 'post', answers(), token)).toMatchObject({ code: 0 })
    expect(surveyOf(app.deps.db, id)).toEqual({ my_select: [piano], in_select: [guitar], skilled: 2, service: 4 })
    // The role moves from `null` to 1 and `is_home` from 1 to 2 along with the stored survey.
    expect(role(id)).toEqual({ is_identity: 1, is_home: 2 })
    // Instruments named in the survey are kept apart from the student's labels, so that table
    // stays empty.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM student_label').pluck().get()).toBe(0)
  })

  it('replaces an earlier answer, and a teacher keeps the role', async () => {
    const { id, token } = member(2)
    await call(app, 'survey/addSurvey', 'post', answers(), token)
    await call(app, 'survey/addSurvey', 'post', answers({ skilled: JSON.stringify({ id: 4 }), my_select: JSON.stringify([{ id: guitar }, { id: piano }]) }), token)
    // The list keeps the order sent, guitar before piano, and nothing of the first answer is
    // merged into it.
    expect(surveyOf(app.deps.db, id)).toMatchObject({ my_select: [guitar, piano], skilled: 4 })
    expect(role(id)).toEqual({ is_identity: 2, is_home: 2 })
  })

  // The cases cover text that does not parse, JSON of the wrong shape, and ids out of range.
  // `null` is valid JSON, so catching parse errors is not enough, and the text "2" is refused
  // where the number 2 would do. Option 4 is accepted above, while 5 and 0 are not.
  it.each([
    ['an empty instrument list', { my_select: '[]' }, '请选择我拥有的乐器'],
    ['a text that is no JSON', { my_select: '[{' }, '请选择我拥有的乐器'],
    ['an object in place of the list', { in_select: '{"id":1}' }, '请选择感兴趣的乐器'],
    ['a label without an id', { in_select: '[{"name":"钢琴"}]' }, '请选择感兴趣的乐器'],
    ['an unknown label', { in_select: '[{"id":999}]' }, '所选乐器不存在'],
    ['a skill option 5', { skilled: '{"id":5}' }, '请选择熟悉度'],
    ['a list in place of the skill', { skilled: '[{"id":1}]' }, '请选择熟悉度'],
    ['a service option 0', { service: '{"id":0}' }, '请选择服务'],
    ['a text id of the service', { service: '{"id":"2"}' }, '请选择服务'],
    ['JSON null', { service: 'null' }, '请选择服务'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const { id, token } = member(null)
    expect(await call(app, 'survey/addSurvey', 'post', answers(fields), token)).toMatchObject({ code: 1, message })
    // In each case the other three fields are valid, so this also shows that no partial answer is
    // saved and that the role changes only with an accepted survey.
    expect(surveyOf(app.deps.db, id)).toBeNull()
    expect(role(id)).toEqual({ is_identity: null, is_home: 1 })
  })

  it('needs a member', async () => {
    expect((await call(app, 'survey/addSurvey', 'post', answers())).code).toBe(403)
  })
})
