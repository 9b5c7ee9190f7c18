import type { Get } from './endpoint'
import type { PagedData } from './envelope'

/** `type` of `integralRecord/getList`: 4 lists every row, gained and spent. */
export enum IntegralFilter {
  All = 4,
}

/** `is_direct`: 1 points gained, 2 points spent. */
export enum IntegralDirection {
  Gained = 1,
  Spent = 2,
}

/** One change of the points balance. */
export interface IntegralRecordRow {
  id: number
  /** What the points were for ("每日签到", ...). */
  name: string
  /** "YYYY-MM-DD HH:mm:ss", UTC+8. */
  add_time: string
  /** The amount, without sign: `is_direct` says which way. */
  integral: number
  is_direct: IntegralDirection
}

export interface IntegralRecordQuery {
  page: number
  type: IntegralFilter
}

export interface IntegralRecordEndpoints {
  /** The caller's points rows, newest first. */
  'integralRecord/getList': Get<IntegralRecordQuery, PagedData<IntegralRecordRow>>
}
