import { callApi } from './request'

/** Education levels of the teacher application. */
export const getEducationData = () => callApi('getEducationData', 'get', {})
