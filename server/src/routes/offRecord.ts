/*
 * Takes a member's request to delete their account, with a reason type, a text and pictures. The
 * input is checked here and the request itself is carried out by the service, called once all
 * checks have passed.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { isIssuedPath } from '../db/uploads'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { requestAccountDeletion } from '../services/offRecord'

const OTHER_REASON = '5'
const MAX_PICTURES = 8

export function offRecordRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(
    app,
    'offRecord/submit',
    {
      method: 'post',
      input: Type.Object({
        type: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4'), Type.Literal('5')]),
        content: Type.String(),
        images: Type.Array(Type.String()),
      }),
      access: 'member',
    },
    ({ input, member }) => {
      const content = input.content.trim()
      // The text is required for type '5' alone: '5' with only spaces is refused, while '2' with
      // no text goes through.
      if (input.type === OTHER_REASON && content === '') refuse('请输入内容')
      if ([...content].length > 500) refuse('注销原因不能超过500个字')
      if (input.images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
      // An empty list passes, since every is true when there is nothing to test, so pictures are
      // optional.
      if (!input.images.every((path) => isIssuedPath(db, path))) refuse('图片无效，请重新上传')
      requestAccountDeletion(app.deps, member, { type: input.type, content, images: input.images })
      return ok(null, '注销申请已提交，30天后完成注销')
    },
  )
}
