import { callApi } from './request'

/** Teaching-experience ranges of the teacher application. */
export const getLifeData = () => callApi('getLifeData', 'get', {})
