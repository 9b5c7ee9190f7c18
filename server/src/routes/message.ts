/*
 * Pages through a member's messages, marks one as read and counts the unread ones. Reading the
 * list does not itself call markMessageRead; that takes a submit with the message's id.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { markMessageRead, messagePage, unreadMessages } from '../db/message'
import { PAGE_FIELD } from '../db/support/paged'
import { ok, refuse } from '../http/envelope'
import { NOTICE_GONE } from '../http/refusals'
import { defineRoute } from '../http/route'

export function messageRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'message/getList', { method: 'get', input: Type.Object({ page: Type.Integer(PAGE_FIELD) }), access: 'member' }, ({ input, member }) =>
    ok(messagePage(db, config, member.id, input.page)),
  )

  defineRoute(app, 'message/submit', { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    // The caller's id goes along with the message id, so the update can be held to their own
    // messages. A falsy result is answered as a notice that is gone.
    if (!markMessageRead(db, member.id, input.id)) refuse(NOTICE_GONE)
    return ok(null, '已读')
  })

  // The messages tab asks with its other counters; a visitor has nothing unread.
  defineRoute(app, 'message/getRed', { method: 'get', input: Type.Object({}), access: 'visitor' }, ({ member }) =>
    ok({ count: member ? unreadMessages(db, member.id) : 0 }),
  )
}
