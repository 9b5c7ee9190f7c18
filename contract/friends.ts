import type { Post } from './endpoint'

/** `friends`: the signed-in member's relation to another member. */
export enum FollowRelation {
  NotFollowing = 1,
  Following = 2,
  Mutual = 3,
}

export interface FriendsEndpoints {
  /** Follows the member, or stops following them. */
  'friends/addFriends': Post<{ member_id: number }, null>
}
