import { callApi } from './request'

/** The medal wall, each medal locked or unlocked for the member. */
export const getMedalData = () => callApi('medal/getMedalData', 'get', {})
