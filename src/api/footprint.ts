import { callApi } from './request'

/** Records that the member viewed the course. */
export const submitFootprint = (id: number, teacherId: number) => callApi('footprint/submit', 'post', { id, teacher_id: teacherId })

/** One page of the courses the member viewed. */
export const getViewedCourses = (page: number) => callApi('footprint/getList', 'get', { page })
