import { callApi } from './request'

/** Collects the course, or drops it from the collection when it is there. */
export const toggleCourseCollect = (id: number, teacherId: number) => callApi('courseCollect/submit', 'post', { id, teacher_id: teacherId })
