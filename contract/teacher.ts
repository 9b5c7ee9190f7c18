import type { Get, NoFields, Post } from './endpoint'
import type { ChosenLabel } from './studentLabel'
import type { TeacherCardRow, TeacherLabel } from './recommend'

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

/** `unit_id`: 1 个人, 2 机构. */
export enum TeacherUnit {
  Individual = 1,
  Institution = 2,
}

/** `audit`: where the application stands. */
export enum ApplicationAudit {
  /** 待审核 */
  Waiting = 1,
  /** 已通过 */
  Approved = 2,
}

/** The application fields of a teacher record: pictures as stored paths with their shown addresses. */
export interface TeacherApplication {
  /** Id of the application; 0 before the first one. */
  id: number
  name: string
  mobile: string
  address: string
  id_card_image_one: string
  id_card_image_one_show: string
  id_card_image_two: string
  id_card_image_two_show: string
  education_id: number
  /** 1 music major, 2 not. */
  is_music: number
  unit_id: number
  org_name: string
  post_name: string
  life_id: number
  images: string[]
  imagesShow: string[]
  info: string
}

/** The caller's teacher record: the booking switch, the application and the taught instruments. */
export interface TeacherDetail extends TeacherSwitches, TeacherApplication {
  audit: ApplicationAudit | 0
  teacherLabelData: TeacherLabel[]
}

/**
 * What the application form sends: the server reads the stored paths (never the shown
 * addresses) and only the `id` of each label.
 */
export type TeacherApplicationSubmission = Omit<TeacherApplication, 'id' | 'id_card_image_one_show' | 'id_card_image_two_show' | 'imagesShow' | 'education_id' | 'is_music' | 'unit_id' | 'life_id'> & {
  id: number | string
  id_card_image_one_show?: string
  id_card_image_two_show?: string
  imagesShow?: string[]
  education_id: number | string
  is_music: number | string
  unit_id: number | string
  life_id: number | string
  labelData: ChosenLabel[]
}

export interface TeacherEndpoints {
  /** The caller's own record; null for a member who neither teaches nor applied. */
  'teacher/getDetail': Get<NoFields, TeacherDetail | null>
  /** null when `member_id` is no teacher. */
  'teacher/getMemberIdDetail': Get<{ member_id: number }, TeacherCard | null>
  /** true opens bookings (`is_start` 1), false closes them (2). */
  'teacher/updateStart': Post<{ audition: boolean }, null>
  'teacher/updateState': Post<{ is_state: TeacherState }, null>
  /** A teacher's booking switch; 2 for a member who does not teach. */
  'teacher/getTeacherStatus': Get<{ member_id: number }, { is_start: TeacherBooking }>
  /** The suggest screen's teachers: 0 recommended, 1 with a badge; 50 rows by rank. */
  'teacher/getTeacherData': Get<{ type: number }, TeacherCardRow[]>
  /** Sends the caller's application again or for the first time; it then awaits review. */
  'teacher/submit': Post<TeacherApplicationSubmission, { id: number }>
}
