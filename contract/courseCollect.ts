import type { CourseType } from './course'
import type { Get, Post } from './endpoint'
import type { PageQuery, PagedData } from './envelope'

/** A course of the caller's collected or viewed courses. */
export interface CourseGridRow {
  course_id: number
  course_type: CourseType
  teacher_member_id: number
  /** Shown address of the cover picture. */
  imageShow: string
  label_name: string
  name: string
  /** Yuan, as the course pages give it. */
  price: string
}

export interface CourseCollectEndpoints {
  /** Toggles the caller's collection of the course; `data` says whether it is collected now. The teacher is taken from the course. */
  'courseCollect/submit': Post<{ id: number; teacher_id?: number }, { courseCollect: boolean }>
  /** The caller's collected courses, the latest collected first. */
  'courseCollect/getList': Get<PageQuery, PagedData<CourseGridRow>>
}
