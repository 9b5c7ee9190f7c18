import { callApi } from './request'

/** Teachers and finished courses matching `name`, taken literally. */
export const getSearchData = (name: string) => callApi('getSearchData', 'get', { name })

/** Posts, finished courses and members matching `name`, all in one reply. */
export const getCombinedSearch = (name: string) => callApi('getSearchTwoData', 'get', { name })
