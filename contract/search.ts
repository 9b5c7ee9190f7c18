import type { Get } from './endpoint'
import type { CourseCardRow, TeacherCardRow } from './recommend'

export interface SearchResult {
  teacherData: TeacherCardRow[]
  courseData: CourseCardRow[]
}

export interface SearchEndpoints {
  /** Teachers by nickname, specialities or instrument, and on-sale finished courses by name or instrument; `name` is taken literally. */
  getSearchData: Get<{ name?: string }, SearchResult>
}
