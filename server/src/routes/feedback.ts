/*
 * Lets a member page through their own feedback and send new feedback with pictures. A submission
 * passes a chain of checks, text first and pictures last, and the first one that fails ends the
 * request with its message, so the insert runs after all of them hold.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { feedbackPage, insertFeedback } from '../db/feedback'
import { PAGE_FIELD } from '../db/support/paged'
import { isServedPicture } from '../db/uploads'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { refuseUnreadableText } from '../rules/memberText'

const MAX_PICTURES = 8
const MAX_CONTENT = 500

export function feedbackRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'feedback/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(feedbackPage(db, config, member.id, input.page)),
  )

  defineRoute(
    app,
    'feedback/submit',
    {
      method: 'post',
      input: Type.Object({ title: Type.String(), content: Type.String(), images: Type.Array(Type.String()), imagesShow: Type.Array(Type.String()) }),
      access: 'member',
    },
    ({ input, member }) => {
      // Trimmed before the checks, so text of spaces alone counts as empty and outer spaces don't
      // use up the limit.
      const content = input.content.trim()
      if (content === '') refuse('请输入反馈内容')
      refuseUnreadableText(content, '反馈内容')
      // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
      // where .length would give two.
      if ([...content].length > MAX_CONTENT) refuse(`反馈内容不能超过${MAX_CONTENT}个字`)
      // Unlike the content, the title may be empty and is stored untrimmed.
      if ([...input.title].length > 50) refuse('标题不能超过50个字')
      refuseUnreadableText(input.title, '标题', false)
      if (input.images.length === 0) refuse('请上传图片')
      // The count is checked before the paths, which caps the lookups below at eight.
      if (input.images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
      // The shown addresses are built here from the stored paths; the ones the app sent are not kept.
      if (!input.images.every((path) => isServedPicture(db, path))) refuse('图片无效，请重新上传')
      insertFeedback(db, member.id, { title: input.title, content, images: input.images })
      return ok(null, '提交成功')
    },
  )
}
