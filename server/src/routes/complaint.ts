/*
 * Offers the list of complaint reasons to anyone and takes a signed-in member's complaint. The
 * submit handler gives `complainOfAnswer` the target id, the time and a function that checks the
 * form and builds the complaint's fields; success is answered once that call returns without a
 * refusal.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { complaintReasons, isComplaintReason } from '../db/complaint'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { attachedPictures } from '../rules/pictureList'
import { complainOfAnswer } from '../services/trendsAnswer'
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
      // The form checks sit in a callback, so `complainOfAnswer` decides when they run. They stop
      // at the first failure, in the order reason, description, pictures.
      complainOfAnswer(db, member, input.id, app.deps.clock(), () => {
        if (!isComplaintReason(db, input.reason_id)) refuse('请选择原因')
        if (input.content === '') refuse('请输入问题描述')
        refuseUnreadableText(input.content, '问题描述')
        // The schema allows 20000 characters so that a text of, say, 600 gets this message and not
        // a schema error.
        if ([...input.content].length > COMPLAINT_MAX_CHARS) refuse(`问题描述不能超过${COMPLAINT_MAX_CHARS}字`)
        return { reason_id: input.reason_id, content: input.content, urls: attachedPictures(db, input.urls) }
      })
      return ok(null, '投诉已提交')
    },
  )

}
