import { callApi } from './request'

/** A teacher's coming days with their bookable hours; without a teacher, the caller's own days. */
export const getDateWeekData = (memberId?: number) => callApi('getDateWeekData', 'get', memberId === undefined ? {} : { member_id: memberId })

export const getThisTime = () => callApi('getThisTime', 'get', {})

export const getDateWeekList = (memberId: number) => callApi('dateWeek/getList', 'get', { member_id: memberId })

export const deleteDateWeek = (id: number) => callApi('dateWeek/delete', 'post', { id })
