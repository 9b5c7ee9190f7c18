import type { CourseGridRow } from './courseCollect'
import type { Get, Post } from './endpoint'
import type { PageQuery, PagedData } from './envelope'

export interface FootprintEndpoints {
  /** Records that the signed-in member viewed the course (one row per course, renewed on each view); a visitor's view is answered and not stored. The teacher is taken from the course. */
  'footprint/submit': Post<{ id: number; teacher_id?: number }, null>
  /** The courses the caller viewed, one row per course, the latest viewed first. */
  'footprint/getList': Get<PageQuery, PagedData<CourseGridRow>>
}
