import type { Get, NoFields, Post } from './endpoint'
import type { BookableDay } from './bookableDay'
import type { BookingRecord } from './subscribe'

/** A booking made inside a schedule slot (cancelled ones included). */
export type SlotBooking = Pick<
  BookingRecord,
  'id' | 'course_name' | 'course_detail_name' | 'start_date' | 'start_time' | 'end_time' | 'is_complete' | 'is_cancel'
>

/** One published slot of a teacher's schedule. */
export interface ScheduleSlot {
  id: number
  /** "YYYY-MM-DD". */
  start_time_date: string
  /** "HH:mm". */
  start_time: string
  end_time: string
  /** "星期一" … "星期日". */
  weekdayText: string
  subscribeData: SlotBooking[]
}

export interface DateWeekEndpoints {
  /** With `member_id`: that teacher's coming days with `hData`; without: the caller's own coming days. */
  getDateWeekData: Get<{ member_id?: number }, BookableDay[]>
  /** The server's time of day in UTC+8, "HH:mm". */
  getThisTime: Get<NoFields, { time: string }>
  /** A teacher's coming slots, soonest first. */
  'dateWeek/getList': Get<{ member_id?: number }, ScheduleSlot[]>
  /** Only the slot's own teacher, and only while no live booking sits in it. */
  'dateWeek/delete': Post<{ id: number }, null>
}
