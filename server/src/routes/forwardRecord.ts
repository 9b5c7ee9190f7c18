/*
 * Records that a member forwarded a post, after looking the post up as that member sees it.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { recordForward } from '../db/forwardRecord'
import { visibleTrends } from '../db/trends'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { POST_GONE } from '../http/refusals'

export function forwardRecordRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'forwardRecord/submit', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const post = visibleTrends(db, { me: member.id }, input.id)
    // A post the lookup does not return for this member gets the same refusal whatever the reason.
    // refuse must not return, as post.id is read next.
    if (!post) refuse(POST_GONE)
    recordForward(db, post.id, member.id, Date.now())
    return ok(null, '分享成功')
  })
}
