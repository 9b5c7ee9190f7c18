import type { Get, NoFields } from './endpoint'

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
