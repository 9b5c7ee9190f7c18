import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { CommentNoticeRow, UnreadCount } from './message'

/** One comment of a post, as the flat list gives it. */
export interface CommentRecord {
  id: number
  /** The top-level comment this one is filed under; 0 for a top-level comment. */
  parent_id: number
  member_id: number
  user_name: string
  /** The author's avatar address. */
  user_avatar: string
  user_content: string
  /** The name of the author answered; "" for a top-level comment. */
  reply_name: string
  like_count: number
  /** The caller likes it. */
  is_like: boolean
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  /** The caller wrote it, so may delete it. */
  owner: boolean
}

export interface CommentDraft {
  user_content: string
  trends_id: number
  /** 0 for a top-level comment, else the id of the comment answered. */
  parent_id: number
}

export interface CommentEndpoints {
  /** Every comment of the post, oldest first; answers visitors too. */
  'comment/getList': Get<{ trends_id: number }, CommentRecord[]>
  'comment/submit': Post<CommentDraft, null>
  /** Deletes the caller's comment; a top-level comment takes its replies with it. */
  'comment/delete': Post<{ id: number }, null>
  /** Unread comments on the caller's posts and replies to the caller's comments; 0 for a visitor. */
  'comment/getRed': Get<NoFields, UnreadCount>
  /** Others' comments on the caller's live posts and others' replies to the caller's comments, newest first. */
  'comment/getMemberList': Get<PageQuery, PagedData<CommentNoticeRow>>
  /** Marks a comment notice of the caller read. */
  'comment/updateRed': Post<{ id: number }, null>
}
