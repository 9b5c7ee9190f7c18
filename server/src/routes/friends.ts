/*
 * Follows or unfollows another member through a single toggling route, and pages through the
 * caller's follows or fans depending on the requested type.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { FollowList } from '../../../contract'
import { followPage, followRelation, toggleFollow } from '../db/friends'
import { memberById } from '../db/member'
import { PAGE_FIELD } from '../db/support/paged'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function friendsRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'friends/addFriends', { method: 'post', input: Type.Object({ member_id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    if (input.member_id === member.id) refuse('不能关注自己')
    // Checked before the toggle, so no follow is written for an id without a member.
    if (!memberById(db, input.member_id)) refuse('用户不存在')
    // The same request sent twice undoes itself; the returned flag is the state after the toggle
    // and picks the message.
    const following = toggleFollow(db, member.id, input.member_id, Date.now())
    // The relation is read after the toggle, so the app receives the new state rather than the one
    // it acted on.
    return ok({ friends: followRelation(db, member.id, input.member_id) }, following ? '关注成功' : '已取消关注')
  })

  defineRoute(
    app,
    'friends/getList',
    {
      method: 'get',
      input: Type.Object({ page: Type.Integer(PAGE_FIELD), type: Type.Union([Type.Literal(FollowList.Following), Type.Literal(FollowList.Fans)]) }),
      access: 'member',
    },
    ({ input, member }) => ok(followPage(db, config, member.id, input.type, input.page)),
  )
}
