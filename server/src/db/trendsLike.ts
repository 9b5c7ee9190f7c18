/*
 * Binds the shared marks code to trends_like and like_count, exporting the resulting functions.
 */
import { postMarks } from './postMark'

const likes = postMarks({ table: 'trends_like', counter: 'like_count' })

export const toggleTrendsLike = likes.toggle
export const unreadLikes = likes.unread
export const likeNotices = likes.notices
export const markLikeRead = likes.markRead
