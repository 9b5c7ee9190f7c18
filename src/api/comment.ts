/*
 * Reads, submits and deletes comments on a post, and follows the member's comment notices from
 * unread to read.
 */
import type { CommentDraft } from '@contract'
import { callApi } from './request'

export const getComments = (trendsId: number) => callApi('comment/getList', 'get', { trends_id: trendsId })

export const submitComment = (draft: CommentDraft) => callApi('comment/submit', 'post', draft)

export const deleteComment = (id: number) => callApi('comment/delete', 'post', { id })

export const getUnreadComments = () => callApi('comment/getRed', 'get', {})

export const getCommentNotices = (page: number) => callApi('comment/getMemberList', 'get', { page })

/**
 * Takes a single id, so marking several read needs a call for each.
 */
export const markCommentRead = (id: number) => callApi('comment/updateRed', 'post', { id })
