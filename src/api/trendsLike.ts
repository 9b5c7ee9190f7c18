/*
 * Toggles likes on posts and serves the like notices, with the same call shapes as
 * `trendsCollect.ts`.
 */
import { callApi } from './request'

export const togglePostLike = (id: number) => callApi('trendsLike/submit', 'post', { id })

export const getUnreadLikes = () => callApi('trendsLike/getRed', 'get', {})

export const getLikeNotices = (page: number) => callApi('trendsLike/getList', 'get', { page })

export const markLikeRead = (id: number) => callApi('trendsLike/updateRed', 'post', { id })
