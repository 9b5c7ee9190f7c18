import type { Db } from '.'
import { preparedOnce } from './prepared'
import { adjustTrendsCounter, type TrendsState } from './trends'

const statements = preparedOnce((db: Db) => ({
  remove: db.prepare<[number, number]>('DELETE FROM trends_collect WHERE trends_id = ? AND member_id = ?'),
  // A member's collection of their own post is nothing new to them.
  add: db.prepare<[number, number, number, number]>('INSERT INTO trends_collect (trends_id, member_id, is_new, created_at) VALUES (?, ?, ?, ?)'),
  unread: db.prepare<[number], number>(
    'SELECT COUNT(*) FROM trends_collect l JOIN trends t ON t.id = l.trends_id WHERE t.member_id = ? AND t.deleted_at IS NULL AND l.is_new = 1',
  ),
}))

/** Collects the post, or takes the member's collection back, with the post's count; tells whether it is collected now. */
export function toggleTrendsCollect(db: Db, post: TrendsState, memberId: number, now: number): boolean {
  return db.transaction(() => {
    const st = statements(db)
    if (st.remove.run(post.id, memberId).changes > 0) {
      adjustTrendsCounter(db, post.id, 'collect_count', -1)
      return false
    }
    st.add.run(post.id, memberId, post.member_id === memberId ? 2 : 1, now)
    adjustTrendsCounter(db, post.id, 'collect_count', 1)
    return true
  })()
}

/** Collections of the member's posts that the member has not seen. */
export function unreadCollections(db: Db, memberId: number): number {
  return statements(db).unread.pluck().get(memberId) ?? 0
}
