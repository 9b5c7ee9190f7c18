import { callApi } from './request'

export const togglePostLike = (id: number) => callApi('trendsLike/submit', 'post', { id })

export const getUnreadLikes = () => callApi('trendsLike/getRed', 'get', {})
