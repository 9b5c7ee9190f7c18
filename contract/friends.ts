import type { Get, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** `friends`: the signed-in member's relation to another member. */
export enum FollowRelation {
  NotFollowing = 1,
  Following = 2,
  Mutual = 3,
}

/** `type` of `friends/getList`. */
export enum FollowList {
  /** "关注": members the caller follows */
  Following = 1,
  /** "粉丝": members who follow the caller */
  Fans = 2,
}

/** One row of a follow list. */
export interface FollowRow {
  /** On "粉丝" the follower; on "关注" the caller. */
  member_id: number
  /** On "关注" the member followed; on "粉丝" the caller. */
  send_member_id: number
  /** The other member's avatar address. */
  avatar: string
  nick_name: string
  /** May be empty. */
  grade_name: string
  /** On "关注" the caller's relation to the member; on "粉丝" 2 while the caller does not follow back, else 3. */
  friends: FollowRelation
}

export interface FriendsEndpoints {
  /** Follows the member, or stops following them; `data` is the caller's relation to the member then. */
  'friends/addFriends': Post<{ member_id: number }, { friends: FollowRelation }>
  /** The caller's follows or fans, newest first. */
  'friends/getList': Get<PageQuery & { type: FollowList }, PagedData<FollowRow>>
}
