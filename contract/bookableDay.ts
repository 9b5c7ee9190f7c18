// The coming days of the schedule as the date strips show them: a teacher's slots and a booking are both made on them.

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
