import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toSafeHtml } from '../../../common/safeHtml'
import { referralSummary, referredMembers } from '../db/member'
import { readSetting } from '../db/settings'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

/** The caller's referrals, the commission earned on them and the commission rules. */
export function memberRoutes(app: FastifyInstance): void {
  const { db } = app.deps
  const none = Type.Object({})

  defineRoute(app, 'member/getSubCount', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(referralSummary(db, member.id)))

  defineRoute(app, 'member/getSubMember', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(referredMembers(db, member.id)))

  defineRoute(app, 'getFive', { method: 'get', input: none, access: 'visitor' }, () => ok({ content: toSafeHtml(readSetting(db, 'commission_rule')) }))
}
