/*
 * Reads feedback one page at a time and posts a new draft as given.
 */
import type { FeedbackDraft } from '@contract'
import { callApi } from './request'

export const getFeedbackPage = (page: number) => callApi('feedback/getList', 'get', { page })

export const submitFeedback = (draft: FeedbackDraft) => callApi('feedback/submit', 'post', draft)
