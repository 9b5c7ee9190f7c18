import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { FollowRelation, MemberRole, type MemberProfile } from '../../../contract'
import { toSafeHtml } from '../../../common/safeHtml'
import { hasBlocked } from '../db/black'
import { followCounts, followRelation } from '../db/friends'
import { referralSummary, referredMembers } from '../db/member'
import { memberById, reportMember } from '../db/members'
import { teacherLabelsOf } from '../db/recommend'
import { studentLabelsOf } from '../db/studentLabel'
import { readSetting } from '../db/settings'
import { receivedMarks } from '../db/trends'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { shownAddress } from '../uploads/shownAddress'
import { pictureRootsOf } from '../rules/pictureRoots'

const MEMBER_ID = Type.Object({ member_id: Type.Integer({ minimum: 1 }) })

export function memberRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // Visitors see profiles too, but not the phone number: it would let anyone harvest numbers by id.
  defineRoute(app, 'member/getMemberIdInfo', { method: 'get', input: MEMBER_ID, access: 'visitor' }, ({ input, member: caller }) => {
    const shown = memberById(db, input.member_id)
    if (!shown) refuse('用户不存在')
    const follows = followCounts(db, shown.id)
    const marks = receivedMarks(db, shown.id)
    const isTeacher = shown.is_identity === MemberRole.Teacher
    const profile: MemberProfile = {
      id: shown.id,
      mobile: caller ? shown.mobile : '',
      nick_name: shown.nick_name,
      avatar: shownAddress(config, shown.avatar || DEFAULT_AVATAR_PATH),
      image: shownAddress(config, shown.image),
      sex: shown.sex,
      is_identity: shown.is_identity === 1 || shown.is_identity === 2 ? shown.is_identity : '',
      remarks: shown.remarks,
      info: shown.info,
      content: shown.content,
      teacherLabelData: isTeacher ? teacherLabelsOf(db, shown.id) : [],
      studentLabelData: studentLabelsOf(db, shown.id),
      friendsCountOne: follows.following,
      friendsCountTwo: follows.fans,
      likeCount: marks.likes,
      collectCount: marks.collections,
      friends: caller && caller.id !== shown.id ? followRelation(db, caller.id, shown.id) : FollowRelation.NotFollowing,
      is_black: caller && hasBlocked(db, caller.id, shown.id) ? 2 : 1,
    }
    if (isTeacher) profile.teacherData = { is_good: shown.is_good }
    return ok(profile)
  })

  defineRoute(app, 'member/report', { method: 'post', input: MEMBER_ID, access: 'member' }, ({ input, member }) => {
    if (input.member_id === member.id) refuse('不能举报自己')
    if (!memberById(db, input.member_id)) refuse('用户不存在')
    if (!reportMember(db, member.id, input.member_id, app.deps.clock())) refuse('您已举报过该用户，我们正在处理')
    return ok(null, '举报成功')
  })

  // The caller's referrals, the commission earned on them and the commission rules.
  const none = Type.Object({})

  defineRoute(app, 'member/getSubCount', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(referralSummary(db, member.id)))

  defineRoute(app, 'member/getSubMember', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(referredMembers(db, member.id)))

  defineRoute(app, 'getFive', { method: 'get', input: none, access: 'visitor' }, () => ok({ content: toSafeHtml(readSetting(db, 'commission_rule'), pictureRootsOf(config)) }))
}
