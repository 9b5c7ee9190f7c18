import { FollowRelation } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './prepared'

const statements = preparedOnce((db: Db) => ({
  follows: db.prepare<[number, number], 1>('SELECT 1 FROM friends WHERE member_id = ? AND send_member_id = ?'),
  follow: db.prepare<[number, number, number]>('INSERT INTO friends (member_id, send_member_id, created_at) VALUES (?, ?, ?)'),
  unfollow: db.prepare<[number, number]>('DELETE FROM friends WHERE member_id = ? AND send_member_id = ?'),
  followingCount: db.prepare<[number], number>(
    'SELECT COUNT(*) FROM friends f JOIN member m ON m.id = f.send_member_id WHERE f.member_id = ? AND m.deleted_at IS NULL',
  ),
  fanCount: db.prepare<[number], number>('SELECT COUNT(*) FROM friends f JOIN member m ON m.id = f.member_id WHERE f.send_member_id = ? AND m.deleted_at IS NULL'),
}))

function follows(db: Db, follower: number, followed: number): boolean {
  return statements(db).follows.get(follower, followed) !== undefined
}

/** How `memberId` stands to `otherId`: following them, and mutual when they follow back. */
export function followRelation(db: Db, memberId: number, otherId: number): FollowRelation {
  if (!follows(db, memberId, otherId)) return FollowRelation.NotFollowing
  return follows(db, otherId, memberId) ? FollowRelation.Mutual : FollowRelation.Following
}

/** Follows the other member, or stops following them; tells whether the member follows now. */
export function toggleFollow(db: Db, memberId: number, otherId: number, now: number): boolean {
  return db.transaction(() => {
    if (statements(db).unfollow.run(memberId, otherId).changes > 0) return false
    statements(db).follow.run(memberId, otherId, now)
    return true
  })()
}

/** Live members the member follows, and live members who follow the member, as the follow lists show them. */
export function followCounts(db: Db, memberId: number): { following: number; fans: number } {
  const st = statements(db)
  return { following: st.followingCount.pluck().get(memberId) ?? 0, fans: st.fanCount.pluck().get(memberId) ?? 0 }
}
