import type { NoticeRow, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { liveNotice, NOTICE_COLUMNS, NOTICE_PAGE_SIZE, toNoticeRow, type NoticeViewRow } from './support/noticeRow'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'
import { adjustTrendsCounter, type TrendsState } from './trends'

/** A table of members' marks on posts (likes, collections) and the post's counter it keeps. */
export interface PostMarkTable {
  table: 'trends_like' | 'trends_collect'
  counter: 'like_count' | 'collect_count'
}

export interface PostMarks {
  /** Marks the post, or takes the member's mark back, with the post's count; tells whether it is marked now. */
  toggle(db: Db, post: TrendsState, memberId: number, now: number): boolean
  /** Marks of the member's posts that the member has not seen. */
  unread(db: Db, memberId: number): number
  /** Other members' marks of the member's posts, newest first. */
  notices(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<NoticeRow>
  /** Marks a notice of the member read; false when it is no notice of theirs. */
  markRead(db: Db, memberId: number, id: number): boolean
}

// A mark is a notice of the post's author while both the post and the member who marked it are
// there; a member's mark of their own post never is.
const NOTICE_WHERE = `l.author_id = @me AND l.member_id <> @me AND ${liveNotice('l')}`

/** The queries of one mark table; its table and counter are names the type allows, never input. */
export function postMarks({ table, counter }: PostMarkTable): PostMarks {
  const noticeOf = `FROM ${table} l JOIN trends t ON t.id = l.trends_id JOIN member a ON a.id = l.member_id WHERE ${NOTICE_WHERE}`
  const statements = preparedOnce((db: Db) => ({
    remove: db.prepare<[number, number]>(`DELETE FROM ${table} WHERE trends_id = ? AND member_id = ?`),
    // A member's mark of their own post is nothing new to them.
    add: db.prepare<[number, number, number, number]>(`INSERT INTO ${table} (trends_id, member_id, is_new, created_at) VALUES (?, ?, ?, ?)`),
    unread: db.prepare<[{ me: number }], number>(`SELECT COUNT(*) FROM ${table} l WHERE ${NOTICE_WHERE} AND l.is_new = 1`),
    notices: {
      page: db.prepare<[{ me: number }, number, number], NoticeViewRow>(
        `SELECT l.id, l.trends_id, l.is_new, l.created_at, ${NOTICE_COLUMNS} ${noticeOf} ORDER BY l.id DESC LIMIT +? OFFSET +?`,
      ),
    },
    isNotice: db.prepare<[{ me: number; id: number }], 1>(`SELECT 1 FROM ${table} l WHERE l.id = @id AND ${NOTICE_WHERE}`),
    markRead: db.prepare<[number]>(`UPDATE ${table} SET is_new = 2 WHERE id = ?`),
  }))
  return {
    toggle: (db, post, memberId, now) =>
      db.transaction(() => {
        const st = statements(db)
        if (st.remove.run(post.id, memberId).changes > 0) {
          adjustTrendsCounter(db, post.id, counter, -1)
          return false
        }
        st.add.run(post.id, memberId, post.member_id === memberId ? 2 : 1, now)
        adjustTrendsCounter(db, post.id, counter, 1)
        return true
      })(),
    unread: (db, memberId) => statements(db).unread.pluck().get({ me: memberId }) ?? 0,
    notices: (db, config, memberId, page) => pagedList(statements(db).notices, [{ me: memberId }], page, NOTICE_PAGE_SIZE, (row) => toNoticeRow(config, row)),
    markRead: (db, memberId, id) => {
      const st = statements(db)
      if (!st.isNotice.get({ me: memberId, id })) return false
      st.markRead.run(id)
      return true
    },
  }
}
