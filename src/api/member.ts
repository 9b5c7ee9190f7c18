import { callApi } from './request'

/** How many members the member referred and the commission earned. */
export const getSubCount = () => callApi('member/getSubCount', 'get', {})

/** The members the member referred, with the commission each brought. */
export const getSubMember = () => callApi('member/getSubMember', 'get', {})

/** The commission rules. */
export const getFive = () => callApi('getFive', 'get', {})

/** Another member's profile, seen from the caller. */
export const getMemberIdInfo = (memberId: number) => callApi('member/getMemberIdInfo', 'get', { member_id: memberId })

export const reportMember = (memberId: number) => callApi('member/report', 'post', { member_id: memberId })
