/*
 * Posts a follow change without the wanted state, and pages through the list `type` picks.
 */
import type { FollowList } from '@contract'
import { callApi } from './request'

export const toggleFollow = (memberId: number) => callApi('friends/addFriends', 'post', { member_id: memberId })

export const getFollowList = (page: number, type: FollowList) => callApi('friends/getList', 'get', { page, type })
