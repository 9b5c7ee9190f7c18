/*
 * Registers the routes for liking posts and for the notices of likes, built like those for
 * collecting: the toggle, the notice pages and marking as read need a member, and the unread count
 * is open to visitors.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { visibleTrends } from '../db/trends'
import { PAGE_FIELD } from '../db/support/paged'
import { likeNotices, markLikeRead, toggleTrendsLike, unreadLikes } from '../db/trendsLike'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { NOTICE_GONE, POST_GONE } from '../http/refusals'

export function trendsLikeRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'trendsLike/submit', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // Visibility is settled before the toggle, so a post hidden from this member gets the same
    // answer as one that does not exist.
    const post = visibleTrends(db, { me: member.id }, input.id)
    if (!post) refuse(POST_GONE)
    // The result of the toggle picks the message: truthy for a like now set, falsy for one taken
    // back.
    return ok(null, toggleTrendsLike(db, post, member.id, Date.now()) ? '点赞成功' : '已取消点赞')
  })

  // The feed asks before anyone signed in: a visitor has nothing unread.
  defineRoute(app, 'trendsLike/getRed', { method: 'get', input: Type.Object({}), access: 'visitor' }, ({ member }) =>
    ok({ count: member ? unreadLikes(db, member.id) : 0 }),
  )

  defineRoute(app, 'trendsLike/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(likeNotices(db, config, member.id, input.page)),
  )

  defineRoute(app, 'trendsLike/updateRed', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // Success is reported only when the notice was found for this member.
    if (!markLikeRead(db, member.id, input.id)) refuse(NOTICE_GONE)
    return ok(null, '已读')
  })
}
