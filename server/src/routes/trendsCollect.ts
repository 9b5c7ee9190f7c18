/*
 * Registers the routes for collecting posts and for the notices that come of it: a toggle, an
 * unread count, the notice pages and marking one notice read. Members reach all of them, while
 * visitors may ask only for the count.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { visibleTrends } from '../db/trends'
import { PAGE_FIELD } from '../db/support/paged'
import { collectNotices, markCollectRead, toggleTrendsCollect, unreadCollections } from '../db/trendsCollect'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { NOTICE_GONE, POST_GONE } from '../http/refusals'

export function trendsCollectRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'trendsCollect/submit', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // The post is looked up as this member sees it, so one that is not visible to them cannot be
    // collected by sending its id.
    const post = visibleTrends(db, { me: member.id }, input.id)
    if (!post) refuse(POST_GONE)
    // One route both collects and takes back: a truthy result of the toggle means the post is now
    // collected, so a repeated request undoes the first.
    return ok(null, toggleTrendsCollect(db, post, member.id, Date.now()) ? '收藏成功' : '已取消收藏')
  })

  // The feed asks before anyone signed in: a visitor has nothing unread.
  defineRoute(app, 'trendsCollect/getRed', { method: 'get', input: Type.Object({}), access: 'visitor' }, ({ member }) =>
    ok({ count: member ? unreadCollections(db, member.id) : 0 }),
  )

  // Gives the same reply as `trendsCollect/getList` below; a change to one has to be made in the
  // other to keep them equal.
  defineRoute(app, 'trendsCollect/getMemberList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(collectNotices(db, config, member.id, input.page)),
  )

  defineRoute(app, 'trendsCollect/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(collectNotices(db, config, member.id, input.page)),
  )

  defineRoute(app, 'trendsCollect/updateRed', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // The member's id goes along with the notice's, and a falsy result is answered as a notice
    // that is gone.
    if (!markCollectRead(db, member.id, input.id)) refuse(NOTICE_GONE)
    return ok(null, '已读')
  })
}
