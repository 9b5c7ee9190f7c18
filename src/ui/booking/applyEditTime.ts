import type { BookingFlags } from './bookingFlags'

export interface MovedTime {
  start_time: string
  end_time: string
}

export type EditedFields = MovedTime & Pick<BookingFlags, 'status' | 'state'>

/**
 * What a teacher's card takes from an accepted time change: the reply's times, and each
 * confirmation flag flipped. From the one state that offers the change (`status` 1, `state` 2)
 * this leaves the booking waiting for the student.
 */
export function applyEditTime(booking: Pick<BookingFlags, 'status' | 'state'>, moved: MovedTime): EditedFields {
  return {
    start_time: moved.start_time,
    end_time: moved.end_time,
    status: Number(booking.status) === 1 ? 2 : 1,
    state: Number(booking.state) === 1 ? 2 : 1,
  }
}
