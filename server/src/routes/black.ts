/*
 * Lets a member block another through one endpoint that works as a switch: `toggleBlock` answers
 * whether the block now stands, and that picks the message. Blocking oneself or an unknown member
 * is refused before anything is toggled.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toggleBlock } from '../db/black'
import { memberById } from '../db/member'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function blackRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'black/addBlack', { method: 'post', input: Type.Object({ member_id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    if (input.member_id === member.id) refuse('不能拉黑自己')
    if (!memberById(db, input.member_id)) refuse('用户不存在')
    return ok(null, toggleBlock(db, member.id, input.member_id, app.deps.clock()) ? '已拉黑' : '已取消拉黑')
  })
}
