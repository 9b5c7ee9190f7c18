import type { Get, NoFields, Post } from './endpoint'

/** `is_start`: 1 the teacher accepts bookings, 2 not. */
export enum TeacherBooking {
  Open = 1,
  Closed = 2,
}

/** `is_state`: 1 空闲, 2 忙碌, 3 开启约课. */
export enum TeacherState {
  Free = 1,
  Busy = 2,
  Booking = 3,
}

/** The signed-in teacher's switch and state. */
export interface TeacherSwitches {
  is_start: TeacherBooking
  is_state: TeacherState
}

/** A teacher as the booking form's heading shows them. */
export interface TeacherCard {
  member_id: number
  /** The teacher's nickname. */
  name: string
  /** Shown address of the teacher's avatar. */
  avatarShow: string
  is_start: TeacherBooking
}

export interface TeacherEndpoints {
  /** null for a member without a teacher record. */
  'teacher/getDetail': Get<NoFields, TeacherSwitches | null>
  /** null when `member_id` is no teacher. */
  'teacher/getMemberIdDetail': Get<{ member_id: number }, TeacherCard | null>
  /** true opens bookings (`is_start` 1), false closes them (2). */
  'teacher/updateStart': Post<{ audition: boolean }, null>
  'teacher/updateState': Post<{ is_state: TeacherState }, null>
}
