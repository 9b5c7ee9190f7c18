import type { CollectionNotice, MediaKind, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import { formatClock, formatDate } from '../localTime'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { shownAddress } from '../uploads/shownAddress'
import type { Db } from '.'
import { pagedList } from './paged'
import { preparedOnce } from './prepared'
import { adjustTrendsCounter, type TrendsState } from './trends'

const statements = preparedOnce((db: Db) => ({
  remove: db.prepare<[number, number]>('DELETE FROM trends_collect WHERE trends_id = ? AND member_id = ?'),
  // A member's collection of their own post is nothing new to them.
  add: db.prepare<[number, number, number, number]>('INSERT INTO trends_collect (trends_id, member_id, is_new, created_at) VALUES (?, ?, ?, ?)'),
  unread: db.prepare<[number], number>(
    'SELECT COUNT(*) FROM trends_collect l JOIN trends t ON t.id = l.trends_id WHERE t.member_id = ? AND t.deleted_at IS NULL AND l.is_new = 1',
  ),
  noticeCount: db.prepare<[number, number], number>(
    `SELECT COUNT(*) FROM trends_collect c JOIN trends t ON t.id = c.trends_id
     WHERE t.member_id = ? AND c.member_id <> ? AND t.deleted_at IS NULL`,
  ),
  noticePage: db.prepare<[number, number, number, number], NoticeRow>(
    `SELECT c.id, c.trends_id, c.is_new, c.created_at, m.avatar, m.nick_name, m.grade_name, t.is_upload, t.video_image, t.urls, t.content
     FROM trends_collect c JOIN trends t ON t.id = c.trends_id JOIN member m ON m.id = c.member_id
     WHERE t.member_id = ? AND c.member_id <> ? AND t.deleted_at IS NULL ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ),
}))

interface NoticeRow {
  id: number
  trends_id: number
  is_new: 1 | 2
  created_at: number
  avatar: string
  nick_name: string
  grade_name: string
  is_upload: MediaKind
  video_image: string
  urls: string
  content: string
}

export const NOTICE_PAGE_SIZE = 10

function toCollectionNotice(config: ServerConfig, row: NoticeRow): CollectionNotice {
  return {
    id: row.id,
    trends_id: row.trends_id,
    is_new: row.is_new,
    add_time: `${formatDate(row.created_at)} ${formatClock(row.created_at)}`,
    memberData: { avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH), nick_name: row.nick_name, grade_name: row.grade_name },
    trendsData: {
      is_upload: row.is_upload,
      video_image: shownAddress(config, row.video_image),
      urlsShow: (JSON.parse(row.urls) as string[]).map((path) => shownAddress(config, path)),
      content: row.content,
    },
  }
}

/** Other members' collections of the member's posts that still stand, newest first. */
export function collectionNotices(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<CollectionNotice> {
  const { noticeCount, noticePage } = statements(db)
  return pagedList({ count: noticeCount, page: noticePage }, [memberId, memberId], page, NOTICE_PAGE_SIZE, (row) => toCollectionNotice(config, row))
}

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
