import { callApi } from './request'

/** Blocks the member, or lifts the block. */
export const toggleBlock = (memberId: number) => callApi('black/addBlack', 'post', { member_id: memberId })
