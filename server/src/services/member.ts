/*
 * Assembles one member's profile from their row, follow counts, received marks and labels, then
 * fits it to who is asking, a null caller being one who is not signed in. An empty avatar falls
 * back to the default path before it is turned into a shown address.
 */
import { FollowRelation, MemberRole, type MemberProfile } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { hasBlocked } from '../db/black'
import { followCounts, followRelation } from '../db/friends'
import { memberById, type MemberRow } from '../db/member'
import { teacherLabelsOf } from '../db/recommend'
import { studentLabelsOf } from '../db/studentLabel'
import { receivedMarks } from '../db/trends'
import { refuse } from '../http/envelope'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'

/** A member's profile as the caller sees it: with the relation between them, and the number only to a signed-in caller. */
export function memberProfileOf(db: Db, config: ServerConfig, caller: MemberRow | null, memberId: number): MemberProfile {
  const shown = memberById(db, memberId)
  // Relies on refuse not returning: the lines below read shown without another null check.
  if (!shown) refuse('用户不存在')
  const follows = followCounts(db, shown.id)
  const marks = receivedMarks(db, shown.id)
  const isTeacher = shown.is_identity === MemberRole.Teacher
  // Without a caller, mobile is '', friends is NotFollowing and is_black is 1; members viewing
  // themselves also get NotFollowing. An is_identity other than 1 or 2 goes out as ''.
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
  // For anyone but a teacher the key stays absent, not null.
  if (isTeacher) profile.teacherData = { is_good: shown.is_good }
  return profile
}
