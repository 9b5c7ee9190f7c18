import type { Post } from './endpoint'

export interface ForwardRecordEndpoints {
  /** Counts one share of the post. */
  'forwardRecord/submit': Post<{ id: number }, null>
}
