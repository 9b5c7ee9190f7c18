import { callApi } from './request'

/** How many members the member referred and the commission earned. */
export const getSubCount = () => callApi('member/getSubCount', 'get', {})

/** The members the member referred, with the commission each brought. */
export const getSubMember = () => callApi('member/getSubMember', 'get', {})

/** The commission rules. */
export const getFive = () => callApi('getFive', 'get', {})
