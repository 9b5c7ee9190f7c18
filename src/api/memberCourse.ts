/*
 * Reads the member's courses: one call without parameters, one by page and type, one for a single
 * id.
 */
import { callApi } from './request'

export const getMemberCourseData = () => callApi('memberCourse/getMemberCourseData', 'get', {})

export const getMemberCourses = (page: number, type: number) => callApi('memberCourse/getList', 'get', { page, type })

export const getMemberCourseDetail = (id: number) => callApi('memberCourse/getDetailData', 'get', { id })
