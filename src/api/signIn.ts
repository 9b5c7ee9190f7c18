import type { RegisterRequest } from '@contract'
import { callApi } from './request'

export const sendCode = (mobile: string) => callApi('sendCode', 'post', { mobile })

export const codeLogin = (code: string, mobile: string) => callApi('codeLogin', 'post', { code, mobile })

export const register = (form: RegisterRequest) => callApi('register', 'post', form)

/** Signs in as a saved account, proven by the token it received at its last sign-in here. */
export const switchLogin = (mobile: string, token: string) => callApi('switchLogin', 'post', { mobile, token })

export const getOne = () => callApi('getOne', 'get', {})

export const getTwo = () => callApi('getTwo', 'get', {})

export const registerUser = () => callApi('tencentcloud/registerUser', 'post', {})
