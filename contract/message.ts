import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { MediaKind, PostType } from './trends'

/** `is_new` of a notice or a system message: 1 unread, 2 read. */
export type ReadFlag = 1 | 2

/** The member who liked, collected or commented. */
export interface NoticeMember {
  /** Avatar address. */
  avatar: string
  nick_name: string
  /** Level name; may be empty. */
  grade_name: string
}

/** The post a notice concerns. */
export interface NoticePost {
  type: PostType
  is_upload: MediaKind
  /** Shown cover address of a video post, "" when none. */
  video_image: string
  /** Shown media addresses. */
  urlsShow: string[]
  /** The post's HTML, cleaned when stored. */
  content: string
}

/** One like or collection of the caller's post by another member. */
export interface NoticeRow {
  id: number
  trends_id: number
  is_new: ReadFlag
  /** "YYYY-MM-DD HH:mm:ss" */
  add_time: string
  memberData: NoticeMember | null
  trendsData: NoticePost | null
}

/** One comment on the caller's post, or one reply to the caller's comment, by another member. */
export interface CommentNoticeRow extends NoticeRow {
  /** The comment's text. */
  user_content: string
  /** The member answered; only on replies. */
  commentMemberData?: { nick_name: string }
}

/** A system message to the caller. */
export interface MessageRecord {
  id: number
  title: string
  /** Plain text. */
  content: string
  /** "YYYY-MM-DD HH:mm:ss" */
  add_time: string
  is_new: ReadFlag
  /** The sender's avatar address and name. */
  avatar: string
  nick_name: string
}

/** `data` of the unread counters. */
export interface UnreadCount {
  count: number
}

export interface MessageEndpoints {
  /** The caller's system messages, newest first. */
  'message/getList': Get<PageQuery, PagedData<MessageRecord>>
  /** Marks the caller's system message read. */
  'message/submit': Post<{ id: number }, null>
  /** Unread system messages of the caller; 0 for a visitor. */
  'message/getRed': Get<NoFields, UnreadCount>
}
