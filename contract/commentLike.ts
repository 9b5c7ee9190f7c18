import type { Post } from './endpoint'

export interface CommentLikeEndpoints {
  /** Likes the comment, or takes the caller's like back. */
  'commentLike/submit': Post<{ id: number }, null>
}
