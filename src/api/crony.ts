import { callApi } from './request'

export const getChatFriends = () => callApi('crony/getData', 'get', {})
