import type { Get } from './endpoint'
import type { CourseCardRow, TeacherCardRow } from './recommend'
import type { TrendsRecord } from './trends'

export interface SearchResult {
  teacherData: TeacherCardRow[]
  courseData: CourseCardRow[]
}

/** A member found by nickname in the combined search. */
export interface FoundMember {
  /** Shown address of the avatar. */
  avatar: string
  nick_name: string
  /** The number masked, "138****0001". */
  mobileShow: string
  /** The IM user id the chat opens. */
  mobile: string
}

export interface CombinedSearchResult {
  trendsData: TrendsRecord[]
  courseArr: CourseCardRow[]
  /** Empty for a visitor and for an empty name. */
  memberArr: FoundMember[]
}

export interface SearchEndpoints {
  /** Teachers by nickname, specialities or instrument, and on-sale finished courses by name or instrument; `name` is taken literally. */
  getSearchData: Get<{ name?: string }, SearchResult>
  /** Visible posts, on-sale finished courses and (for a signed-in caller) members, by one literal keyword. */
  getSearchTwoData: Get<{ name?: string }, CombinedSearchResult>
}
