/*
 * Shows member profiles, takes reports against members, and gives a caller their referral figures
 * along with the commission rules. The referral routes work from the signed-in member's id and
 * take no input, so a caller cannot ask for someone else's.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toSafeHtml } from '../../../common/safeHtml'
import { memberById, referralSummary, referredMembers, reportMember } from '../db/member'
import { readSetting } from '../db/settings'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { memberProfileOf } from '../services/member'
import { pictureRootsOf } from '../rules/pictureRoots'

const MEMBER_ID = Type.Object({ member_id: Type.Integer({ minimum: 1 }) })

export function memberRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // Visitors see profiles too, but not the phone number: it would let anyone harvest numbers by id.
  defineRoute(app, 'member/getMemberIdInfo', { method: 'get', input: MEMBER_ID, access: 'visitor' }, ({ input, member: caller }) => {
    // The caller is undefined or null for a visitor; it is passed on so that the profile can
    // depend on who is asking.
    return ok(memberProfileOf(db, config, caller, input.member_id))
  })

  defineRoute(app, 'member/report', { method: 'post', input: MEMBER_ID, access: 'member' }, ({ input, member }) => {
    if (input.member_id === member.id) refuse('不能举报自己')
    if (!memberById(db, input.member_id)) refuse('用户不存在')
    // A falsy result means the report was not added because the caller had already reported this
    // member, so a repeat is refused instead of being answered as a new success.
    if (!reportMember(db, member.id, input.member_id, app.deps.clock())) refuse('您已举报过该用户，我们正在处理')
    return ok(null, '举报成功')
  })

  // The caller's referrals, the commission earned on them and the commission rules.
  const none = Type.Object({})

  defineRoute(app, 'member/getSubCount', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(referralSummary(db, member.id)))

  defineRoute(app, 'member/getSubMember', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(referredMembers(db, member.id)))

  // The stored rule text goes through toSafeHtml before it leaves, with the configured picture
  // roots telling it which picture addresses belong here.
  defineRoute(app, 'getFive', { method: 'get', input: none, access: 'visitor' }, () => ok({ content: toSafeHtml(readSetting(db, 'commission_rule'), pictureRootsOf(config)) }))
}
