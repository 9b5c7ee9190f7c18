import type { Get, NoFields } from './endpoint'
import type { PagedData } from './envelope'

export enum HomeworkStatus {
  /** 未上传作业 */
  Assigned = 1,
  /** 待批改作业 */
  Submitted = 2,
  /** 已批改作业 */
  Graded = 3,
  /** 退回作业 */
  Returned = 4,
}

export enum HomeworkGrade {
  /** 优加 */
  ExcellentPlus = 1,
  /** 优 */
  Excellent = 2,
  /** 良加 */
  GoodPlus = 3,
  /** 良 */
  Good = 4,
}

/** One homework, assigned on one completed booking. */
export interface HomeworkRecord {
  id: number
  /** The booking it was assigned on. */
  subscribe_id: number
  status: HomeworkStatus
  /** 0 while not graded. */
  grade: HomeworkGrade | 0
  /** "" while not graded. */
  grade_name: string
  reason: string
  return_reason: string
  /** The video: stored path and shown address, one entry at most. */
  urls: string[]
  urlsShow: string[]
  /** Up to eight pictures: stored paths and shown addresses. */
  images: string[]
  imagesShow: string[]
  video_image: string
  video_image_url: string
  course_name: string
  course_detail_name: string
  label_name: string
  /** The course cover (shown address). */
  imageShow: string
  /** The student. */
  member_id: number
  member_name: string
  avatar: string
  member_label_name: string[]
}

export interface HomeworkPageQuery {
  /** The page number, as the learning tab sends it. */
  pageThree?: number
  /** Also accepted in place of `pageThree`. */
  page?: number
  /** 1 gives all the caller's homework, newest first. */
  status: number
}

export interface WorkEndpoints {
  'work/getMemberList': Get<HomeworkPageQuery, PagedData<HomeworkRecord>>
  /** The caller's oldest homework not yet submitted, or null. */
  'work/getMemberStatusOne': Get<NoFields, HomeworkRecord | null>
}
