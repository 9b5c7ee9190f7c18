import type { Get, Post } from './endpoint'

/** `type` of a call record: which call event it reports. */
export enum CallRecordType {
  /** The callee did not answer. */
  NoAnswer = 1,
  /** Call begun: the callee answered. */
  Begun = 2,
  /** The callee rejected the call. */
  Rejected = 3,
  /** The callee's line was busy. */
  Busy = 4,
  /** The call ended. */
  Ended = 5,
}

/**
 * One reported call event of a lesson call. `roomID` comes with types 2 and 5, `second` (the
 * call's total time as the call kit reports it) with type 5; the server keeps the duration the
 * IM service measured, not `second`.
 */
export interface CallRecordReport {
  /** The booking. */
  id: number
  type: CallRecordType
  roomID?: string | number
  second?: number
}

export interface TencentcloudEndpoints {
  /** Opens the class room of a confirmed, live, open booking of the calling teacher. */
  'tencentcloud/createRoom': Post<{ id: number }, null>
  'tencentcloud/addCallRecord': Post<CallRecordReport, null>
  /** Completes a begun lesson: `is_complete` becomes 2. */
  'tencentcloud/endRoom': Post<{ id: number }, null>
  /** The recorded video of a booking, for its student and teacher; `data` is null while nothing is recorded. */
  'tencentcloud/getVideo': Get<{ id: number }, { url: string } | null>
}
