import type { Get, NoFields, Post } from './endpoint'
import type { MemberRecord } from './member'

/**
 * A change of the member's own profile: any subset of these fields, pictures as stored paths
 * that this backend issued.
 */
export interface MemberInfoChange {
  nick_name?: string
  /** 1 male, 2 female. */
  sex?: number
  avatar?: string
  /** The profile background picture. */
  image?: string
  /** Introduction ("个人简介"). */
  content?: string
  /** Résumé ("履历"). */
  info?: string
  /** Specialities ("擅长方向"). */
  remarks?: string
}

/** `personalization`: 1 personalised recommendations on, 2 off. */
export type PersonalizationFlag = 1 | 2

export interface MemberInfoEndpoints {
  /** Ends the sign-in of the token the request carries. */
  'member/logout': Post<NoFields, null>
  /** The signed-in member with balances and counters. */
  'member/getMemberInfo': Get<NoFields, MemberRecord>
  'member/updateMemberInfo': Post<MemberInfoChange, null>
  'member/checkMember': Get<NoFields, MemberRecord>
  'member/updatePersonalization': Post<{ personalization: PersonalizationFlag }, null>
}
