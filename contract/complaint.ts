import type { Get, NoFields, Post } from './endpoint'

/** One reason a complaint about an answer may give. */
export interface ComplaintReason {
  id: number
  title: string
}

/** A complaint as the form sends it. */
export interface ComplaintDraft {
  /** The answer's id. */
  id: number
  reason_id: number
  content: string
  /** JSON text of the stored picture paths, or "" without pictures. */
  urls: string
}

/** `status` of a complaint. */
export enum ComplaintStatus {
  /** Keeps the bounty frozen. */
  Pending = 1,
  /** The bounty went back to the asker. */
  Upheld = 2,
  /** The bounty went to the answerer. */
  Rejected = 3,
}

export interface ComplaintEndpoints {
  getReasonData: Get<NoFields, ComplaintReason[]>
  /** Only the question's author, once per answer, within 12 hours of the answer. */
  'complaint/submit': Post<ComplaintDraft, null>
}
