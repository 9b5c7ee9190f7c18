import type { Get, NoFields, Post } from './endpoint'
import type { RichText } from './settings'

/** A day of the month: `this_day` is the day of the month, days in UTC+8. */
export interface SignedDay {
  year: number
  month: number
  this_day: number
}

/** A day of the current month with the points a sign-in earns on it. */
export interface SignDay extends SignedDay {
  integral: number
}

/** The caller's sign-in of one day. */
export interface SignRecord extends SignDay {
  id: number
  /** "YYYY-MM-DD HH:mm:ss", UTC+8. */
  add_time: string
}

export interface SignEndpoints {
  /** Every day of the current month, first to last, with its points. */
  'sign/getSignData': Get<NoFields, SignDay[]>
  /** The caller's signed days of the current month, oldest first. */
  'sign/getSignRecordData': Get<NoFields, SignedDay[]>
  /** The caller's sign-in of today, or null before it. */
  'sign/getSignRecord': Get<NoFields, SignRecord | null>
  /** Signs the caller in for today and adds the day's points; a second sign-in that day is refused. */
  'sign/signRecord': Post<NoFields, SignRecord>
  /** The points rules. */
  getThree: Get<NoFields, RichText>
}
