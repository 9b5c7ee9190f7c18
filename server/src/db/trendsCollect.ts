import type { NoticeRow, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { liveNotice, NOTICE_COLUMNS, NOTICE_PAGE_SIZE, toNoticeRow, type NoticeViewRow } from './support/noticeRow'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'
import { adjustTrendsCounter, type TrendsState } from './trends'

// A collection is a notice of the post's author while both the post and the member who collected it are
// there; a member's collection of their own post never is.
const NOTICE_WHERE = `l.author_id = @me AND l.member_id <> @me AND ${liveNotice('l')}`
const NOTICE_OF = `FROM trends_collect l JOIN trends t ON t.id = l.trends_id JOIN member a ON a.id = l.member_id WHERE ${NOTICE_WHERE}`

const statements = preparedOnce((db: Db) => ({
  remove: db.prepare<[number, number]>('DELETE FROM trends_collect WHERE trends_id = ? AND member_id = ?'),
  // A member's collection of their own post is nothing new to them.
  add: db.prepare<[number, number, number, number]>('INSERT INTO trends_collect (trends_id, member_id, is_new, created_at) VALUES (?, ?, ?, ?)'),
  unread: db.prepare<[{ me: number }], number>(`SELECT COUNT(*) FROM trends_collect l WHERE ${NOTICE_WHERE} AND l.is_new = 1`),
  notices: {
    count: db.prepare<[{ me: number }], number>(`SELECT COUNT(*) FROM trends_collect l WHERE ${NOTICE_WHERE}`),
    page: db.prepare<[{ me: number }, number, number], NoticeViewRow>(
      `SELECT l.id, l.trends_id, l.is_new, l.created_at, ${NOTICE_COLUMNS} ${NOTICE_OF} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    ),
  },
  isNotice: db.prepare<[{ me: number; id: number }], 1>(`SELECT 1 FROM trends_collect l WHERE l.id = @id AND ${NOTICE_WHERE}`),
  markRead: db.prepare<[number]>('UPDATE trends_collect SET is_new = 2 WHERE id = ?'),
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
  return statements(db).unread.pluck().get({ me: memberId }) ?? 0
}

/** Other members' collections of the member's posts, newest first. */
export function collectNotices(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<NoticeRow> {
  return pagedList(statements(db).notices, [{ me: memberId }], page, NOTICE_PAGE_SIZE, (row) => toNoticeRow(config, row))
}

/** Marks a collection notice of the member read; false when it is no notice of theirs. */
export function markCollectRead(db: Db, memberId: number, id: number): boolean {
  const st = statements(db)
  if (!st.isNotice.get({ me: memberId, id })) return false
  st.markRead.run(id)
  return true
}
