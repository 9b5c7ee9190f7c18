import { callApi } from './request'

/** The signed-in member's IM user signature; the signing key never leaves the backend. */
export const getUserSig = () => callApi('tencentcloud/getUserSig', 'post', {})
