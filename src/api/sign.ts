import { callApi } from './request'

/** Every day of this month with the points a sign-in earns on it. */
export const getSignData = () => callApi('sign/getSignData', 'get', {})

/** The member's signed days of this month. */
export const getSignRecordData = () => callApi('sign/getSignRecordData', 'get', {})

/** Today's sign-in, or null before it. */
export const getSignRecord = () => callApi('sign/getSignRecord', 'get', {})

export const signRecord = () => callApi('sign/signRecord', 'post', {})

/** The points rules. */
export const getThree = () => callApi('getThree', 'get', {})
