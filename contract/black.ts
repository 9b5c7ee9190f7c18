import type { Post } from './endpoint'

export interface BlackEndpoints {
  /** Blocks the member, or lifts the block. */
  'black/addBlack': Post<{ member_id: number }, null>
}
