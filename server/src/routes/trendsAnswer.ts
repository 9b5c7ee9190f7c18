import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { addAnswer, answerRecordOf, settleBounties, visibleQuestion } from '../db/trendsAnswer'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { attachedPictures } from '../rules/pictureList'
import { refuseUnreadableText } from '../rules/memberText'

export const QUESTION_GONE = '问题不存在'
export const ANSWER_MAX_CHARS = 2000

export function trendsAnswerRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'trendsAnswer/getTrendsAnswerDetail', { method: 'get', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'visitor' }, ({ input, member }) => {
    settleBounties(db, app.deps.clock())
    if (!visibleQuestion(db, { me: member?.id ?? 0 }, input.id)) refuse(QUESTION_GONE)
    return ok(answerRecordOf(db, config, input.id))
  })

  defineRoute(
    app,
    'trendsAnswer/addTrendsAnswer',
    {
      method: 'post',
      input: Type.Object({ id: Type.Integer({ minimum: 1 }), content: Type.String({ maxLength: 20000 }), urls: Type.String({ maxLength: 20000 }) }),
      access: 'member',
    },
    ({ input, member }) => {
      const now = app.deps.clock()
      settleBounties(db, now)
      const question = visibleQuestion(db, { me: member.id }, input.id)
      if (!question) refuse(QUESTION_GONE)
      if (question.is_answer !== 1) refuse('该问题已有回答')
      if (question.member_id === member.id) refuse('不能回答自己的问题')
      // Spaces count as an answer, as the screen sends them; only an empty text is refused.
      if (input.content === '') refuse('请输入回复内容')
      refuseUnreadableText(input.content, '回复内容')
      if ([...input.content].length > ANSWER_MAX_CHARS) refuse(`回答不能超过${ANSWER_MAX_CHARS}字`)
      const urls = attachedPictures(db, input.urls)
      if (addAnswer(db, { trends_id: question.id, member_id: member.id, content: input.content, urls }, now) === null) refuse('该问题已有回答')
      return ok(null, '提交成功')
    },
  )
}
