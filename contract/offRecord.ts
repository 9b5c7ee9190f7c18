import type { Post } from './endpoint'

/**
 * Why the member asks for the account's deletion, sent as a text: "1" 有多个账号, "2" 重新注册账号,
 * "3" 很少使用弦谷，不想用了, "4" 内容不喜欢, "5" 其他原因 (with a text and optional pictures).
 */
export type DeletionReason = '1' | '2' | '3' | '4' | '5'

export interface DeletionRequest {
  type: DeletionReason
  /** The member's own reason; required for "5", empty otherwise. */
  content: string
  /** Stored paths of the evidence pictures ("/" + object key). */
  images: string[]
}

export interface OffRecordEndpoints {
  /** Records the request and signs the member out everywhere; the account is deleted after 30 days. */
  'offRecord/submit': Post<DeletionRequest, null>
}
