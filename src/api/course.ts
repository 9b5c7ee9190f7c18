import type { CourseListQuery, CourseSubmission } from '@contract'
import { callApi } from './request'

/** A teacher's on-sale courses of one type, the type sent as the caller has it. */
export const getMemberIdCourseData = (memberId: number, type: number | string) => callApi('course/getMemberIdCourseData', 'get', { member_id: memberId, type })

/** A course for its pages; with `member_id` the teacher's, checked against the course. */
export const getCourseDetail = (id: number, memberId?: number) => callApi('course/getCourseDetail', 'get', memberId ? { id, member_id: memberId } : { id })

export const getCourseTypeOneDetail = (id: number) => callApi('course/getCourseTypeOneDetail', 'get', { id })

export const getCourseList = (query: CourseListQuery) => callApi('course/getList', 'get', query)

export const updateListing = (id: number) => callApi('course/updateListing', 'post', { id })

export const updatePrice = (id: number, price: string) => callApi('course/updatePrice', 'post', { id, price })

/** Creates a course from one of the three course forms. */
export const submitCourse = (form: CourseSubmission) => callApi('course/submit', 'post', form)

/** The list screen's recommended finished courses. */
export const getHomeRecommendData = () => callApi('course/getHomeRecommendData', 'get', {})

/** The signed-in teacher's finished courses, which a post may carry. */
export const getCourseData = () => callApi('course/getCourseData', 'get', {})
