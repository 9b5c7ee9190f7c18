import type { Get } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** A one-to-one course as a teacher's course rows show it. */
export interface TeacherCourseRow {
  id: number
  imageShow: string
  label_name: string
  name: string
  /** Yuan as text built from fen. */
  price: string
  number: number
  /** The teacher's member id. */
  member_id: number
}

/**
 * A teacher's one-to-one courses: `number` 1 those of one lesson, 2 those of more; on sale, or
 * all of them for the member's own; no rows without `member_id`.
 */
export interface TeacherCourseQuery extends PageQuery {
  type?: number
  number: number
  member_id?: number | string
}

export interface TeacherCourseEndpoints {
  'teacherCourse/getList': Get<TeacherCourseQuery, PagedData<TeacherCourseRow>>
}
