import { callApi } from './request'

export const togglePostCollect = (id: number) => callApi('trendsCollect/submit', 'post', { id })

export const getUnreadCollects = () => callApi('trendsCollect/getRed', 'get', {})
