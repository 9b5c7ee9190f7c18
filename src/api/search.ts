import { callApi } from './request'

/** Teachers and finished courses matching `name`, taken literally. */
export const getSearchData = (name: string) => callApi('getSearchData', 'get', { name })
