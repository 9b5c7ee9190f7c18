/** The refusal of anything done to a post the caller may not see: gone, hidden, or never there. */
export const POST_GONE = '帖子不存在或已隐藏'

/** The refusal of a read mark on a notice or message that is not the caller's. */
export const NOTICE_GONE = '通知不存在'
