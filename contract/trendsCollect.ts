import type { Get, NoFields, Post } from './endpoint'
import type { UnreadCount } from './trendsLike'

export interface TrendsCollectEndpoints {
  /** Collects the post, or takes the caller's collection back. */
  'trendsCollect/submit': Post<{ id: number }, null>
  /** Unread collections of the caller's posts; 0 for a visitor. */
  'trendsCollect/getRed': Get<NoFields, UnreadCount>
}
