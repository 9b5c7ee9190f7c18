/*
 * Reports a share of one post, by id, for counting.
 */
import { callApi } from './request'

export const countPostShare = (id: number) => callApi('forwardRecord/submit', 'post', { id })
