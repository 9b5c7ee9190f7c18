import type { Db } from '.'
import { adjustCommentLikes } from './comment'
import { preparedOnce } from './support/prepared'

const statements = preparedOnce((db: Db) => ({
  remove: db.prepare<[number, number]>('DELETE FROM comment_like WHERE comment_id = ? AND member_id = ?'),
  add: db.prepare<[number, number, number]>('INSERT INTO comment_like (comment_id, member_id, created_at) VALUES (?, ?, ?)'),
}))

/** Likes the comment, or takes the member's like back, with its count; tells whether it is liked now. */
export function toggleCommentLike(db: Db, commentId: number, memberId: number, now: number): boolean {
  return db.transaction(() => {
    const st = statements(db)
    if (st.remove.run(commentId, memberId).changes > 0) {
      adjustCommentLikes(db, commentId, -1)
      return false
    }
    st.add.run(commentId, memberId, now)
    adjustCommentLikes(db, commentId, 1)
    return true
  })()
}
