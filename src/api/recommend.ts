import { callApi } from './request'

/** "老师推荐" of the home. */
export const getRecommendTeacherData = () => callApi('getRecommendTeacherData', 'get', {})

/** "名师专栏" of the home. */
export const getGoodTeacherData = () => callApi('getGoodTeacherData', 'get', {})

/** "单曲成品课推荐" of the home. */
export const getRecommendCourseData = () => callApi('getRecommendCourseData', 'get', {})
