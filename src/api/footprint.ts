import { callApi } from './request'

/** One page of the courses the member viewed. */
export const getViewedCourses = (page: number) => callApi('footprint/getList', 'get', { page })
