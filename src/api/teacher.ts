import type { TeacherApplicationSubmission } from '@contract'
import { callApi } from './request'

/** The signed-in teacher's booking switch and state. */
export const getTeacherDetail = () => callApi('teacher/getDetail', 'get', {})

export const getMemberIdDetail = (memberId: number) => callApi('teacher/getMemberIdDetail', 'get', { member_id: memberId })

export const updateStart = (audition: boolean) => callApi('teacher/updateStart', 'post', { audition })

/** A teacher's booking switch; 2 for a member who does not teach. */
export const getTeacherStatus = (memberId: number) => callApi('teacher/getTeacherStatus', 'get', { member_id: memberId })

/** The list screen's teachers: 0 recommended, 1 featured. */
export const getTeacherData = (type: number) => callApi('teacher/getTeacherData', 'get', { type })

/** Sends the caller's teacher application. */
export const submitApplication = (application: TeacherApplicationSubmission) => callApi('teacher/submit', 'post', application)
