import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { complaintOfAnswer, complaintReasons, insertComplaint, isComplaintReason } from '../db/complaint'
import { ANSWER_COMPLAINT_WINDOW_MS, answerById, settleBounties, visibleQuestion } from '../db/trendsAnswer'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { attachedPictures } from '../rules/pictureList'
import { refuseUnreadableText } from '../rules/memberText'

export const COMPLAINT_MAX_CHARS = 500

export function complaintRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getReasonData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(complaintReasons(db)))

  defineRoute(
    app,
    'complaint/submit',
    {
      method: 'post',
      input: Type.Object({
        id: Type.Integer({ minimum: 1 }),
        reason_id: Type.Integer(),
        content: Type.String({ maxLength: 20000 }),
        urls: Type.String({ maxLength: 20000 }),
      }),
      access: 'member',
    },
    ({ input, member }) => {
      const now = app.deps.clock()
      settleBounties(db, now)
      const answer = answerById(db, input.id)
      const question = answer ? visibleQuestion(db, { me: member.id }, answer.trends_id) : null
      if (!answer || !question) refuse('回答不存在')
      if (question.member_id !== member.id) refuse('只有提问者可以投诉')
      // The window ends as the bounty is paid out: a complaint then could no longer cancel it.
      if (now - answer.created_at >= ANSWER_COMPLAINT_WINDOW_MS) refuse('已超过投诉时限')
      if (complaintOfAnswer(db, answer.id)) refuse('已提交投诉')
      if (!isComplaintReason(db, input.reason_id)) refuse('请选择原因')
      if (input.content === '') refuse('请输入问题描述')
      refuseUnreadableText(input.content, '问题描述')
      if ([...input.content].length > COMPLAINT_MAX_CHARS) refuse(`问题描述不能超过${COMPLAINT_MAX_CHARS}字`)
      const urls = attachedPictures(db, input.urls)
      if (!insertComplaint(db, { answer_id: answer.id, member_id: member.id, reason_id: input.reason_id, content: input.content, urls }, now)) refuse('已提交投诉')
      return ok(null, '投诉已提交')
    },
  )

}
