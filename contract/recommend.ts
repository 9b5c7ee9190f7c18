import type { Get, NoFields } from './endpoint'

/** One instrument a teacher teaches. */
export interface TeacherLabel {
  label_id: number
  label_name: string
}

/** A teacher as the home, its list screen and the search results draw the card. */
export interface TeacherCardRow {
  member_id: number
  /** The teacher's nickname. */
  name: string
  /** Shown address of the avatar. */
  avatarShow: string
  /** Badge level 1, 2 or 3; 0 without a badge. */
  is_good: number
  /** The next bookable hour as "MM-DD HH:00" (UTC+8), "" when none is open. */
  teacherTime: string
  teacherLabelData: TeacherLabel[]
  /** Specialities. */
  remarks: string
  /** Résumé line. */
  info: string
}

/** A finished course as the home, its list screen and the search results draw the card. */
export interface CourseCardRow {
  id: number
  /** Shown address of the cover. */
  imageShow: string
  name: string
  label_name: string
  /** Shown address of the teacher's avatar. */
  avatar: string
  teacher_name: string
  /** Yuan, as the course record keeps it. */
  price: number
}

/** The home's three sections: six rows each, recommended ones by rank. */
export interface RecommendEndpoints {
  /** Teachers flagged recommended. */
  getRecommendTeacherData: Get<NoFields, TeacherCardRow[]>
  /** Teachers with a badge (`is_good` 1 or more). */
  getGoodTeacherData: Get<NoFields, TeacherCardRow[]>
  /** On-sale finished courses flagged recommended. */
  getRecommendCourseData: Get<NoFields, CourseCardRow[]>
}
