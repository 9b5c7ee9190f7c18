/*
 * Serves a member's friends, the search for people by mobile number, a member's card and the
 * sending of friend requests. Lookups take the caller's id along with what is asked for. A request
 * passes checks on the target, the two texts and the existing relation before it is written, and
 * the first failure gives the answer.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { addCronyRequest, cronyCard, cronyList, hasPendingRequest, isCrony, membersByMobile } from '../db/crony'
import { memberById } from '../db/member'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { refuseUnreadableText } from '../rules/memberText'

const MAX_GREETING = 50
const MAX_NOTES = 20

export function cronyRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // The feed and the post details ask for the share sheet's friends before anyone signed in.
  defineRoute(app, 'crony/getData', { method: 'get', input: Type.Object({ value: Type.Optional(Type.String({ maxLength: 50 })) }), access: 'visitor' }, ({ input, member }) =>
    ok(member ? cronyList(db, config, member.id, (input.value ?? '').trim()) : []),
  )

  // Only the whole number finds a member, so nobody can list members by parts of their numbers.
  defineRoute(app, 'crony/getLikeData', { method: 'get', input: Type.Object({ mobile: Type.String({ maxLength: 20 }) }), access: 'member' }, ({ input, member }) => {
    // A number of only spaces becomes empty and is answered with an empty list, without a search.
    const mobile = input.mobile.trim()
    return ok(mobile === '' ? [] : membersByMobile(db, config, member.id, mobile))
  })

  defineRoute(app, 'crony/getMemberDetail', { method: 'get', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) =>
    ok(cronyCard(db, config, member.id, input.id)),
  )

  defineRoute(
    app,
    'crony/submit',
    {
      method: 'post',
      input: Type.Object({ member_id: Type.Integer({ minimum: 1 }), message: Type.String({ maxLength: 1000 }), notes: Type.String({ maxLength: 1000 }) }),
      access: 'member',
    },
    ({ input, member }) => {
      if (input.member_id === member.id) refuse('不能添加自己为好友')
      if (!memberById(db, input.member_id)) refuse('用户不存在')
      const message = input.message.trim()
      const notes = input.notes.trim()
      // Both limits count code points after trimming, so spaces at the ends cost nothing.
      if ([...message].length > MAX_GREETING) refuse(`申请内容不能超过${MAX_GREETING}个字`)
      if ([...notes].length > MAX_NOTES) refuse(`备注不能超过${MAX_NOTES}个字`)
      refuseUnreadableText(message, '申请内容')
      refuseUnreadableText(notes, '备注', false)
      // Friendship is tested before pending requests, so people who are already friends get that
      // message even if a request is still on record.
      if (isCrony(db, member.id, input.member_id)) refuse('你们已经是好友了')
      if (hasPendingRequest(db, member.id, input.member_id)) refuse('已发送过好友申请，请等待对方通过')
      // `member_id` is the one asking and `send_member_id` the one asked; swapping them would turn
      // the request around. A false result gets the same answer as the pending check above.
      if (!addCronyRequest(db, { member_id: member.id, send_member_id: input.member_id, message, notes }, app.deps.clock())) {
        refuse('已发送过好友申请，请等待对方通过')
      }
      return ok(null, '好友申请已发送')
    },
  )
}
