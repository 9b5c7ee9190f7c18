/*
 * Endpoints for the comments under a post and for the notices a member gets about them. Handlers
 * check the input and the caller's rights, then leave the work to the database functions or, for a
 * new comment, to `postComment`. `refuse` never returns, so each check guards the lines after it.
 * Listing and the unread count also serve visitors; the rest needs a member.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { commentById, commentNotices, commentList, deleteComment, markCommentRead, unreadComments } from '../db/comment'
import { PAGE_FIELD } from '../db/support/paged'
import { visibleTrends } from '../db/trends'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { NOTICE_GONE, POST_GONE } from '../http/refusals'
import { postComment } from '../services/comment'
import { refuseUnreadableText } from '../rules/memberText'

const MAX_COMMENT = 300

export function commentRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(
    app,
    'comment/getList',
    { method: 'get', input: Type.Object({ trends_id: Type.Integer({ minimum: 1 }) }), access: 'visitor' },
    ({ input, member }) => {
      // A visitor is passed on as id 0, while the member ids that requests may name start at 1.
      const me = member?.id ?? 0
      if (!visibleTrends(db, { me }, input.trends_id)) refuse(POST_GONE)
      return ok(commentList(db, config, me, input.trends_id))
    },
  )

  defineRoute(
    app,
    'comment/submit',
    {
      method: 'post',
      input: Type.Object({ user_content: Type.String(), trends_id: Type.Integer({ minimum: 1 }), parent_id: Type.Integer({ minimum: 0 }) }),
      access: 'member',
    },
    ({ input, member }) => {
      // Trimming comes first, so a comment of spaces is refused as empty and the limit counts only
      // what is stored.
      const content = input.user_content.trim()
      if (content === '') refuse('请输入评论内容')
      refuseUnreadableText(content, '评论内容')
      // Spreading counts code points: an emoji held as one surrogate pair counts 1 here, where
      // `length` would say 2.
      if ([...content].length > MAX_COMMENT) refuse(`评论内容不能超过${MAX_COMMENT}个字`)
      const posted = postComment(db, member, { trendsId: input.trends_id, parentId: input.parent_id, content }, Date.now())
      return ok(null, posted === 'comment' ? '评论成功' : '回复成功')
    },
  )

  defineRoute(app, 'comment/delete', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const comment = commentById(db, input.id)
    if (!comment) refuse('评论不存在')
    // The row is loaded before deletion because ownership can only be judged from its `member_id`;
    // a missing comment gets its own message.
    if (comment.member_id !== member.id) refuse('只能删除自己的评论')
    deleteComment(db, comment)
    return ok(null, '删除成功')
  })

  // The feed asks before anyone signed in: a visitor has nothing unread.
  defineRoute(app, 'comment/getRed', { method: 'get', input: Type.Object({}), access: 'visitor' }, ({ member }) =>
    ok({ count: member ? unreadComments(db, member.id) : 0 }),
  )

  defineRoute(app, 'comment/getMemberList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(commentNotices(db, config, member.id, input.page)),
  )

  defineRoute(app, 'comment/updateRed', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // The caller's id goes along with the notice's, and a false result becomes the refusal.
    if (!markCommentRead(db, member.id, input.id)) refuse(NOTICE_GONE)
    return ok(null, '已读')
  })
}
