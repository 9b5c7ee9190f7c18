import { refuse } from '../http/envelope'

/** A mainland mobile number: eleven digits, the first a 1. */
const MOBILE = /^1\d{10}$/

/** A phone number as every form takes it (sign-in, registration, a consignee's): trimmed and checked. */
export function checkedMobile(mobile: string): string {
  const trimmed = mobile.trim()
  if (!trimmed) refuse('请输入手机号')
  if (!MOBILE.test(trimmed)) refuse('手机号格式不正确')
  return trimmed
}
