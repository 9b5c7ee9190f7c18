import { callApi } from './request'

export const toggleFollow = (memberId: number) => callApi('friends/addFriends', 'post', { member_id: memberId })
