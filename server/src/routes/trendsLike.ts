import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { visibleTrends } from '../db/trends'
import { toggleTrendsLike, unreadLikes } from '../db/trendsLike'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { POST_GONE } from './trends'

export function trendsLikeRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'trendsLike/submit', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const post = visibleTrends(db, { me: member.id }, input.id)
    if (!post) refuse(POST_GONE)
    return ok(null, toggleTrendsLike(db, post, member.id, Date.now()) ? '点赞成功' : '已取消点赞')
  })

  // The feed asks before anyone signed in: a visitor has nothing unread.
  defineRoute(app, 'trendsLike/getRed', { method: 'get', input: Type.Object({}), access: 'visitor' }, ({ member }) =>
    ok({ count: member ? unreadLikes(db, member.id) : 0 }),
  )
}
