import { callApi } from './request'

/** One page of the member's collected courses. */
export const getCollectedCourses = (page: number) => callApi('courseCollect/getList', 'get', { page })
