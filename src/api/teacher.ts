import { callApi } from './request'

/** The signed-in teacher's booking switch and state. */
export const getTeacherDetail = () => callApi('teacher/getDetail', 'get', {})

export const getMemberIdDetail = (memberId: number) => callApi('teacher/getMemberIdDetail', 'get', { member_id: memberId })

export const updateStart = (audition: boolean) => callApi('teacher/updateStart', 'post', { audition })
