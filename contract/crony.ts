import type { Get, Post } from './endpoint'

/** One of the member's chat friends. */
export interface CronyRecord {
  /** The friend's member id. */
  send_member_id: number
  /** The friend's avatar address. */
  avatar: string
  nick_name: string
  /** Also the friend's IM user id. */
  mobile: string
}

/** A member found by their phone number. */
export interface CronyMatch {
  id: number
  /** Avatar address. */
  avatar: string
  nick_name: string
}

/** `is_crony`: 1 a friend request may be sent, 0 the member is the caller or already a friend. */
export type CronyOffer = 0 | 1

/** The add-friend card of one member. */
export interface CronyCard extends CronyMatch {
  is_crony: CronyOffer
}

/** A friend request. */
export interface CronyRequest {
  member_id: number
  /** The greeting. */
  message: string
  /** The remark the sender keeps for the member. */
  notes: string
}

/** Body of the development route that accepts a friend request sent to the caller. */
export interface CronyAcceptRequest {
  /** The member who sent the request. */
  member_id: number
}

export interface CronyEndpoints {
  /** The caller's friends whose name holds `value`, or whose phone is `value` (all without it); empty for a visitor. */
  'crony/getData': Get<{ value?: string }, CronyRecord[]>
  /** Live members whose phone number is exactly `mobile`, the caller left out. */
  'crony/getLikeData': Get<{ mobile: string }, CronyMatch[]>
  /** The add-friend card; `data` null for an unknown member. */
  'crony/getMemberDetail': Get<{ id: number }, CronyCard | null>
  /** Sends a friend request. */
  'crony/submit': Post<CronyRequest, null>
}
