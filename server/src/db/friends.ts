import type { FollowRow, PagedData } from '../../../contract'
import { FollowList, FollowRelation } from '../../../contract'
import type { ServerConfig } from '../config'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'

interface FollowViewRow {
  member_id: number
  send_member_id: number
  avatar: string
  nick_name: string
  grade_name: string
  /** The caller follows the other member and is followed back: 1, else 0. */
  mutual: 0 | 1
}

const FOLLOW_PAGE_SIZE = 10

// "关注" joins the member followed, "粉丝" the follower; members who left are not listed.
const FOLLOWING_OF = 'FROM friends f JOIN member m ON m.id = f.send_member_id WHERE f.member_id = ? AND m.deleted_at IS NULL'
const FANS_OF = 'FROM friends f JOIN member m ON m.id = f.member_id WHERE f.send_member_id = ? AND m.deleted_at IS NULL'

const statements = preparedOnce((db: Db) => ({
  follows: db.prepare<[number, number], 1>('SELECT 1 FROM friends WHERE member_id = ? AND send_member_id = ?'),
  follow: db.prepare<[number, number, number]>('INSERT INTO friends (member_id, send_member_id, created_at) VALUES (?, ?, ?)'),
  unfollow: db.prepare<[number, number]>('DELETE FROM friends WHERE member_id = ? AND send_member_id = ?'),
  followingCount: db.prepare<[number], number>(`SELECT COUNT(*) ${FOLLOWING_OF}`),
  fanCount: db.prepare<[number], number>(`SELECT COUNT(*) ${FANS_OF}`),
  following: {
    page: db.prepare<[number, number, number], FollowViewRow>(
      `SELECT f.member_id, f.send_member_id, m.avatar, m.nick_name, m.grade_name,
         EXISTS (SELECT 1 FROM friends b WHERE b.member_id = f.send_member_id AND b.send_member_id = f.member_id) AS mutual
       ${FOLLOWING_OF} ORDER BY f.created_at DESC, f.send_member_id DESC LIMIT +? OFFSET +?`,
    ),
  },
  fans: {
    page: db.prepare<[number, number, number], FollowViewRow>(
      `SELECT f.member_id, f.send_member_id, m.avatar, m.nick_name, m.grade_name,
         EXISTS (SELECT 1 FROM friends b WHERE b.member_id = f.send_member_id AND b.send_member_id = f.member_id) AS mutual
       ${FANS_OF} ORDER BY f.created_at DESC, f.member_id DESC LIMIT +? OFFSET +?`,
    ),
  },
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

/**
 * The member's follows or fans, newest first. A follow row is followed by the caller (2, or 3
 * when mutual); a fan row reads 2 while the caller has not followed back, 3 once they have.
 */
export function followPage(db: Db, config: ServerConfig, memberId: number, list: FollowList, page: number): PagedData<FollowRow> {
  const st = statements(db)
  return pagedList(list === FollowList.Following ? st.following : st.fans, [memberId], page, FOLLOW_PAGE_SIZE, (row) => ({
    member_id: row.member_id,
    send_member_id: row.send_member_id,
    avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH),
    nick_name: row.nick_name,
    grade_name: row.grade_name,
    friends: row.mutual ? FollowRelation.Mutual : FollowRelation.Following,
  }))
}
