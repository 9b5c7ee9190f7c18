import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { NoticeRow, UnreadCount } from './message'

export interface TrendsCollectEndpoints {
  /** Collects the post, or takes the caller's collection back. */
  'trendsCollect/submit': Post<{ id: number }, null>
  /** Unread collections of the caller's posts; 0 for a visitor. */
  'trendsCollect/getRed': Get<NoFields, UnreadCount>
  /** Other members' collections of the caller's live posts, newest first. */
  'trendsCollect/getList': Get<PageQuery, PagedData<NoticeRow>>
  /** The teacher's collection notices: the same rows as `trendsCollect/getList`. */
  'trendsCollect/getMemberList': Get<PageQuery, PagedData<NoticeRow>>
  /** Marks a collection notice of the caller read. */
  'trendsCollect/updateRed': Post<{ id: number }, null>
}
