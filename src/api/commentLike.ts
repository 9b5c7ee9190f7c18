/*
 * Posts only the comment's id; the wanted like state is not sent.
 */
import { callApi } from './request'

export const toggleCommentLike = (id: number) => callApi('commentLike/submit', 'post', { id })
