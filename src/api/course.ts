import { callApi } from './request'

/** A teacher's on-sale courses of one type, the type sent as the caller has it. */
export const getMemberIdCourseData = (memberId: number, type: number | string) => callApi('course/getMemberIdCourseData', 'get', { member_id: memberId, type })
