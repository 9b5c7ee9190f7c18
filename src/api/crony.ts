/*
 * Lists the member's chat friends, looks up members by mobile number and sends friend requests.
 */
import type { CronyRequest } from '@contract'
import { callApi } from './request'

export const getChatFriends = () => callApi('crony/getData', 'get', {})

/**
 * Shares its endpoint with getChatFriends; only the added `value` makes it a search.
 */
export const searchFriends = (value: string) => callApi('crony/getData', 'get', { value })

export const findMembers = (mobile: string) => callApi('crony/getLikeData', 'get', { mobile })

export const getCronyCard = (id: number) => callApi('crony/getMemberDetail', 'get', { id })

export const sendFriendRequest = (request: CronyRequest) => callApi('crony/submit', 'post', request)
