import type { Post } from './endpoint'

export interface CourseCollectEndpoints {
  /** Toggles the caller's collection of the course; `data` says whether it is collected now. The teacher is taken from the course. */
  'courseCollect/submit': Post<{ id: number; teacher_id?: number }, { courseCollect: boolean }>
}
