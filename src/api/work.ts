import { callApi } from './request'

/** The caller's homework; the learning tab numbers its pages as `pageThree`. */
export const getMemberHomework = (pageThree: number, status: number) => callApi('work/getMemberList', 'get', { pageThree, status })

export const getMemberStatusOne = () => callApi('work/getMemberStatusOne', 'get', {})
