import type { Get, NoFields, Post } from './endpoint'

/** `data` of the unread counters. */
export interface UnreadCount {
  count: number
}

export interface TrendsLikeEndpoints {
  /** Likes the post, or takes the caller's like back. */
  'trendsLike/submit': Post<{ id: number }, null>
  /** Unread likes of the caller's posts; 0 for a visitor. */
  'trendsLike/getRed': Get<NoFields, UnreadCount>
}
