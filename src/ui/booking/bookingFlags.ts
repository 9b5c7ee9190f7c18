/**
 * The flags of a booking that decide what the booking screens show. A flag the backend may send
 * empty (`is_end`, `room_id`) is tested for truthiness only.
 */
export interface BookingFlags {
  /** 2 a trial lesson, 3 a lesson of a bought course. */
  type: number
  /** 1 the teacher has not confirmed; 2 confirmed, or the time moved by the teacher. */
  status: number
  /** 1 the student has not answered a moved time; 2 confirmed by the student. */
  state: number
  /** 1 live, 2 cancelled by the student. */
  is_cancel: number
  /** 1 open, 2 the class was ended. */
  is_complete: number
  /** Falsy once the booking is overdue. */
  is_end: number | string | boolean | null
  /** The class room; empty until the lesson call has begun. */
  room_id: number | string | null
  /** 1 no homework assigned yet, 2 assigned. */
  is_work: number
  /** 1 the student is new to the platform. */
  is_user: number
}

/** A flag the backend may send as a number, a text or empty: set when truthy and not "0". */
export function flagSet(value: unknown): boolean {
  return Boolean(value) && value !== '0'
}
