/*
 * Binds the shared marks code to the trends_collect table and its collect_count counter, and
 * exports the resulting functions.
 */
import { postMarks } from './postMark'

const collections = postMarks({ table: 'trends_collect', counter: 'collect_count' })

export const toggleTrendsCollect = collections.toggle
export const unreadCollections = collections.unread
export const collectNotices = collections.notices
export const markCollectRead = collections.markRead
