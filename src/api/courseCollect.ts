import { callApi } from './request'

/** Collects the course, or drops it from the collection when it is there. */
export const toggleCourseCollect = (id: number, teacherId: number) => callApi('courseCollect/submit', 'post', { id, teacher_id: teacherId })

/** One page of the member's collected courses. */
export const getCollectedCourses = (page: number) => callApi('courseCollect/getList', 'get', { page })
