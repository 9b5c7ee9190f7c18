/*
 * Reads, submits and changes posts through `callApi`, which ties each path to its request and
 * reply types. Changes to an existing post identify it by `id` and leave any list a screen already
 * holds untouched.
 */
import type { FeedQuery, MemberPostsQuery, TrendsSubmission } from '@contract'
import { callApi } from './request'

export const getFeedPage = (query: FeedQuery) => callApi('trends/getAllList', 'get', query)

export const getPostDetail = (id: number) => callApi('trends/getDetail', 'get', { id })

/**
 * The request carries the id alone, not whether the post should end up hidden.
 */
export const switchPostHidden = (id: number) => callApi('trends/updateHide', 'post', { id })

export const deletePost = (id: number) => callApi('trends/updateDelete', 'post', { id })

/** One member's posts, or the caller's own without `member_id`. */
export const getMemberPosts = (query: MemberPostsQuery) => callApi('trends/getList', 'get', query)

/** Sets who may see the author's post. */
export const updatePostAuth = (id: number, auth_id: number) => callApi('trends/updateAuth', 'post', { id, auth_id })

export const submitTrends = (body: TrendsSubmission) => callApi('trends/submit', 'post', body)
