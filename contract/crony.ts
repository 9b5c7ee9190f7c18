import type { Get } from './endpoint'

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

export interface CronyEndpoints {
  /** The caller's friends whose name or number holds `value` (all without it); empty for a visitor. */
  'crony/getData': Get<{ value?: string }, CronyRecord[]>
}
