import type { MemberInfoChange, PersonalizationFlag } from '@contract'
import { callApi } from './request'

/** Ends the sign-in of this device's token on the backend. */
export const logout = () => callApi('member/logout', 'post', {})

/** The signed-in member with balances and counters. */
export const getMemberInfo = () => callApi('member/getMemberInfo', 'get', {})

/** Saves only the fields given; pictures as stored paths. */
export const updateMemberInfo = (change: MemberInfoChange) => callApi('member/updateMemberInfo', 'post', change)

export const checkMember = () => callApi('member/checkMember', 'get', {})

export const updatePersonalization = (personalization: PersonalizationFlag) => callApi('member/updatePersonalization', 'post', { personalization })
