/*
 * Registers the routes that read the answer to a question and submit one, leaving the work to the
 * answer service and supplying it with the clock and the content checks.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { attachedPictures } from '../rules/pictureList'
import { answerOfQuestion, answerQuestion } from '../services/trendsAnswer'
import { refuseUnreadableText } from '../rules/memberText'
/**
 * Counted in code points. The schema's 20000 is only a coarse cap on the request, and the refusal
 * text takes its number from here.
 */
export const ANSWER_MAX_CHARS = 2000

export function trendsAnswerRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'trendsAnswer/getTrendsAnswerDetail', { method: 'get', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'visitor' }, ({ input, member }) => {
    return ok(answerOfQuestion(db, config, member, input.id, app.deps.clock()))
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
      // The content checks travel as a callback, so they run when `answerQuestion` asks for the
      // content and not before it is called.
      answerQuestion(db, member, input.id, app.deps.clock(), () => {
        // Spaces count as an answer, as the screen sends them; only an empty text is refused.
        if (input.content === '') refuse('请输入回复内容')
        refuseUnreadableText(input.content, '回复内容')
        // Spreading the text counts an emoji stored as a surrogate pair once, where `length` would
        // count it twice.
        if ([...input.content].length > ANSWER_MAX_CHARS) refuse(`回答不能超过${ANSWER_MAX_CHARS}字`)
        // An empty `urls` gives an empty list; otherwise it must be the JSON text of at most 10
        // served pictures.
        return { content: input.content, urls: attachedPictures(db, input.urls) }
      })
      return ok(null, '提交成功')
    },
  )
}
