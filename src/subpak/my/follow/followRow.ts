import { FollowList, FollowRelation, type FollowRow } from '@contract'

/** The member a row's toggle and profile name: the follower on "粉丝", the member followed on "关注". */
export function followTarget(row: FollowRow, list: FollowList): number {
  return list === FollowList.Fans ? row.member_id : row.send_member_id
}

/** The button text of a row. */
export function followText(row: FollowRow, list: FollowList): string {
  if (list === FollowList.Fans) return row.friends === FollowRelation.Following ? '回关' : '互相关注'
  if (row.friends === FollowRelation.NotFollowing) return '关注'
  return row.friends === FollowRelation.Following ? '已关注' : '互相关注'
}

/** A fan's relation after an accepted toggle: following back, or no longer. */
export function fanAfterToggle(before: FollowRelation): FollowRelation {
  return before === FollowRelation.Mutual ? FollowRelation.Following : FollowRelation.Mutual
}
