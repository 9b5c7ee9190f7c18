import { callApi } from './request'

export const getMemberCourseData = () => callApi('memberCourse/getMemberCourseData', 'get', {})
