/*
 * Pages through messages, asks for the unread ones and marks one read by id.
 */
import { callApi } from './request'

export const getMessages = (page: number) => callApi('message/getList', 'get', { page })

export const markMessageRead = (id: number) => callApi('message/submit', 'post', { id })

export const getUnreadMessages = () => callApi('message/getRed', 'get', {})
