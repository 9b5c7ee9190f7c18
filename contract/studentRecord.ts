import type { Get } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** The student tabs of the homework tab. */
export enum StudentRecordType {
  /** 付费学生: students who bought a course of the caller. */
  Paying = 1,
  /** 历史试听学生: students with a completed trial lesson with the caller. */
  PastTrial = 2,
}

/** One student of the calling teacher. `id` is the student's member id. */
export interface StudentRecordRow {
  id: number
  member_id: number
  /** Shown address. */
  avatar: string
  member_name: string
  /** The student's level. */
  grade_name: string
  member_label_name: string[]
}

/** A bought one-to-one course of the student. */
export interface StudentOneToOneCourse {
  /** Shown address of the course cover. */
  image: string
  name: string
  label_name: string
  /** Lessons taken (completed bookings). */
  count: number
  /** Lessons bought. */
  number: number
}

/** A bought finished course of the student, with its teacher. */
export interface StudentRecordedCourse {
  image: string
  name: string
  label_name: string
  /** The course's teacher. */
  member_id: number
  teacher_image: string
  teacher_name: string
}

/** A trial booking of the student, with whichever teacher. */
export interface StudentTrialBooking {
  start_date: string
  start_time: string
  end_time: string
  /** The teacher. */
  member_id: number
  teacher_image: string
  teacher_name: string
}

export interface StudentRecordDetail {
  member_id: number
  avatar: string
  member_name: string
  grade_name: string
  member_label_name: string[]
  memberCourseThreeData: StudentOneToOneCourse[]
  memberCourseOneData: StudentRecordedCourse[]
  subscribeData: StudentTrialBooking[]
}

export interface StudentRecordQuery extends PageQuery {
  type: StudentRecordType
}

export interface StudentRecordEndpoints {
  'studentRecord/getList': Get<StudentRecordQuery, PagedData<StudentRecordRow>>
  /** `id`: a student of the caller (a row's `id`). */
  'studentRecord/getDetail': Get<{ id: number }, StudentRecordDetail>
}
