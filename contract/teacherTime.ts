import type { Post } from './endpoint'
import type { SentDay } from './bookableDay'

/** One time row of the slot pop-up; an unset time is "". */
export interface SlotTimeRow {
  start_time: string
  end_time: string
}

/** The pop-up sends every date chip as loaded; only those with `selected` truthy take the rows. */
export interface SlotPublication {
  get_time: SentDay[]
  make_time: SlotTimeRow[]
}

export interface TeacherTimeEndpoints {
  'teacherTime/add': Post<SlotPublication, null>
}
