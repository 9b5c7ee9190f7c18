import type { Get, NoFields, Post } from './endpoint'
import type { BookingRecord } from './subscribe'

/** One hour of a teacher's bookable day; `selected` 1 when a slot of the teacher covers it. */
export interface BookableHour {
  /** 0 to 23. */
  hour: number
  selected: 0 | 1
}

/** One coming day, as the date strips and the slot pop-up show it (times in UTC+8). */
export interface BookableDay {
  /** YYYYMMDD as a number, e.g. 20261227. */
  id: number
  y: number
  m: number
  d: number
  /** The reply leaves every day unselected; the screens mark the chosen one. */
  selected: boolean
  /** "今天", "周一" … "周日". */
  weekdayContent: string
  /** "星期一" … "星期日". */
  weekdayText: string
  /** "一" … "日". */
  weekdayString: string
  /** 24 entries, hours 0 to 23; only when a teacher's days were asked (`member_id`). */
  hData?: BookableHour[]
}

/** A day as the screens send it back: the server reads only its `id`. */
export type SentDay = Pick<BookableDay, 'id'> & Partial<BookableDay>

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
