import type { CourseType } from './course'
import type { Get, NoFields } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** One lesson of a bought course, as the booking form picks it. */
export interface BoughtLesson {
  id: number
  name: string
}

/** One of the caller's bought one-to-one courses, of whatever teacher. */
export interface BoughtCourse {
  /** The bought course; the booking sends it as `id`. */
  id: number
  course_id: number
  name: string
  /** The course's teacher. */
  teacher_member_id: number
  /** Lessons in all, and lessons completed. */
  number: number
  use_number: number
  courseDetail: BoughtLesson[]
}

export interface MemberCourseEndpoints {
  'memberCourse/getMemberCourseData': Get<NoFields, BoughtCourse[]>
}

/** A row of the caller's bought courses. */
export interface MemberCourseRow {
  /** The bought course. */
  id: number
  type: CourseType
  course_id: number
  teacher_member_id: number
  imageShow: string
  name: string
  label_name: string
  teacher_name: string
}

/** A lesson of a bought course; `is_end` 2 once a booking of it was completed, else 1. */
export interface MemberCourseLesson {
  id: number
  name: string
  is_end: 1 | 2
}

/** One of the caller's bought courses with its progress. */
export interface MemberCourseDetail {
  id: number
  type: CourseType
  course_id: number
  name: string
  label_name: string
  imageShow: string
  /** Completed bookings of the course. */
  use_number: number
  number: number
  /** round(100 × use_number / number). */
  bl: number
  teacher_avatar: string
  teacher_name: string
  teacher_member_id: number
  /** The teacher's IM user id. */
  teacher_mobile: string
  memberCourseDetailData: MemberCourseLesson[]
}

export interface MemberCourseListEndpoints {
  /** `type` 3 the one-to-one courses, anything else the finished ones; newest purchase first. */
  'memberCourse/getList': Get<PageQuery & { type: number }, PagedData<MemberCourseRow>>
  'memberCourse/getDetailData': Get<{ id: number }, MemberCourseDetail>
}
