import type { Get, NoFields, Post } from './endpoint'
import type { MemberRecord } from './member'
import type { RichText } from './settings'

/** The member record of a sign-in reply, which always carries the new sign-in's token. */
export type SignedInMember = MemberRecord & { token: string }

export interface CodeLoginRequest {
  code: string
  mobile: string
}

export interface RegisterRequest {
  nick_name: string
  mobile: string
  /** The referrer's phone number; an empty text without referrer. */
  sub_mobile: string
  code: string
}

export interface SwitchLoginRequest {
  mobile: string
  /** The token that the saved account received at its last sign-in on this device: the proof of the account. */
  token: string
}

export interface SignInEndpoints {
  sendCode: Post<{ mobile: string }, null>
  codeLogin: Post<CodeLoginRequest, SignedInMember>
  register: Post<RegisterRequest, SignedInMember>
  switchLogin: Post<SwitchLoginRequest, SignedInMember>
  /** The service agreement. */
  getOne: Get<NoFields, RichText>
  /** The privacy policy. */
  getTwo: Get<NoFields, RichText>
  /** Registers the signed-in member with the IM service, or refreshes its profile there. */
  'tencentcloud/registerUser': Post<NoFields, null>
}
