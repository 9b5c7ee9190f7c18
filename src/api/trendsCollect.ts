/*
 * Toggles a post's collect mark and reads the notices about collects, which are paged and marked
 * read one id at a time.
 */
import { callApi } from './request'

/**
 * One endpoint serves both directions, so a repeated send is not a harmless retry.
 */
export const togglePostCollect = (id: number) => callApi('trendsCollect/submit', 'post', { id })

export const getUnreadCollects = () => callApi('trendsCollect/getRed', 'get', {})

export const getCollectNotices = (page: number) => callApi('trendsCollect/getList', 'get', { page })

export const markCollectRead = (id: number) => callApi('trendsCollect/updateRed', 'post', { id })

export const getTeacherCollectNotices = (page: number) => callApi('trendsCollect/getMemberList', 'get', { page })
