/*
 * Toggles a member's like on a comment. The comment is loaded first because its row names the post
 * whose visibility decides. A missing comment and a hidden post get the same refusal, so the reply
 * doesn't tell them apart.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { commentById } from '../db/comment'
import { toggleCommentLike } from '../db/commentLike'
import { visibleTrends } from '../db/trends'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function commentLikeRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'commentLike/submit', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const comment = commentById(db, input.id)
    // A comment is only as visible as its post.
    if (!comment || !visibleTrends(db, { me: member.id }, comment.trends_id)) refuse('评论不存在')
    return ok(null, toggleCommentLike(db, comment.id, member.id, Date.now()) ? '点赞成功' : '已取消点赞')
  })
}
