import { flagSet, type BookingFlags } from './bookingFlags'

export interface BookingLabel {
  text: string
  color: string
}

type LabelFlags = Pick<BookingFlags, 'status' | 'state' | 'is_cancel' | 'is_complete' | 'is_end'>

/**
 * The one label the student screens show for a booking; the first row that matches wins, so an
 * overdue booking reads "已超时" whatever else it is. Flags outside the table give no label.
 */
export function bookingLabel(booking: LabelFlags): BookingLabel | null {
  const { status, state } = booking
  const cancel = Number(booking.is_cancel)
  const complete = Number(booking.is_complete)
  if (!flagSet(booking.is_end)) return { text: '已超时', color: '#fe0000' }
  if (cancel === 2) return { text: '已取消', color: '#a6a6a6' }
  if (cancel !== 1) return null
  if (complete === 2) return { text: '已完成', color: '#232323' }
  if (complete !== 1) return null
  if (Number(status) === 1 && Number(state) === 2) return { text: '等待老师确认', color: '#fee315' }
  if (Number(status) === 2 && Number(state) === 1) return { text: '等待学生确认', color: '#fee315' }
  if (Number(status) === 2 && Number(state) === 2) return { text: '待上课', color: '#00d300' }
  return null
}
