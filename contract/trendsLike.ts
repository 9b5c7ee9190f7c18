import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { NoticeRow, UnreadCount } from './message'

export interface TrendsLikeEndpoints {
  /** Likes the post, or takes the caller's like back. */
  'trendsLike/submit': Post<{ id: number }, null>
  /** Unread likes of the caller's posts; 0 for a visitor. */
  'trendsLike/getRed': Get<NoFields, UnreadCount>
  /** Other members' likes of the caller's live posts, newest first. */
  'trendsLike/getList': Get<PageQuery, PagedData<NoticeRow>>
  /** Marks a like notice of the caller read. */
  'trendsLike/updateRed': Post<{ id: number }, null>
}
