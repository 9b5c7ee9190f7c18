import type { NoFields, Post } from './endpoint'

/** A user signature for the IM service, issued to the signed-in member for their own user id. */
export interface UserSignature {
  SDKAppID: number
  userID: string
  userSig: string
  /** Validity in seconds. */
  expire: number
}

export interface ImEndpoints {
  'tencentcloud/getUserSig': Post<NoFields, UserSignature>
}
