import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { TrendsRecord } from './trends'
import type { NoticeRow } from './message'
import type { UnreadCount } from './trendsLike'

/** A collection of one of the caller's posts by another member, newest first. */
export interface CollectionNotice {
  id: number
  trends_id: number
  /** 1 unread, 2 read. */
  is_new: 1 | 2
  /** "YYYY-MM-DD HH:mm" in UTC+8. */
  add_time: string
  /** The collecting member; `avatar` is a shown address. */
  memberData: { avatar: string; nick_name: string; grade_name: string }
  trendsData: Pick<TrendsRecord, 'is_upload' | 'video_image' | 'urlsShow' | 'content'>
}

export interface TrendsCollectEndpoints {
  /** Collections of the caller's posts by others. */
  'trendsCollect/getMemberList': Get<PageQuery, PagedData<CollectionNotice>>
  /** Collects the post, or takes the caller's collection back. */
  'trendsCollect/submit': Post<{ id: number }, null>
  /** Unread collections of the caller's posts; 0 for a visitor. */
  'trendsCollect/getRed': Get<NoFields, UnreadCount>
  /** Other members' collections of the caller's live posts, newest first. */
  'trendsCollect/getList': Get<PageQuery, PagedData<NoticeRow>>
  /** Marks a collection notice of the caller read. */
  'trendsCollect/updateRed': Post<{ id: number }, null>
}
