import { callApi } from './request'

/** Another member's profile, seen from the caller. */
export const getMemberIdInfo = (memberId: number) => callApi('member/getMemberIdInfo', 'get', { member_id: memberId })

export const reportMember = (memberId: number) => callApi('member/report', 'post', { member_id: memberId })
