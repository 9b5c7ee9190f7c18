import type { Get, NoFields, Post } from './endpoint'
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

/** The homework tab's filter: 1 not uploaded (returned ones included), 2 awaiting review, 3 graded. */
export type HomeworkStatusFilter = 1 | 2 | 3

export interface TeacherHomeworkQuery {
  page: number
  status: HomeworkStatusFilter
}

/** The student's hand-in: `urls` and `images` are lists written as JSON texts (`images` "" when empty). */
export interface HomeworkSubmission {
  /** The route's `id` as received. */
  id: number | string
  /** JSON text of a list of exactly one stored video path. */
  urls: string
  /** JSON text of at most eight stored picture paths, or "". */
  images: string
  /** The video cover's stored path. */
  video_image: string
}

export interface HomeworkReview {
  id: number
  /** The comment: trimmed, 1-500 characters. */
  reason: string
  grade: HomeworkGrade
}

export interface HomeworkReturn {
  id: number
  /** Trimmed, 1-500 characters. */
  return_reason: string
}

/** One homework with what its screen's course card shows: the course and its teacher. */
export interface HomeworkDetail extends HomeworkRecord {
  /** The booked course (0 if it was removed) and its `CourseType`, for the course page's route. */
  course_id: number
  course_type: number
  teacher_member_id: number
  teacher_name: string
  /** Shown address. */
  teacher_avatar: string
}

/** One homework of the course on the past homework screen. */
export interface PeriodHomework {
  id: number
  course_detail_name: string
  status: HomeworkStatus
}

/** One student's homework of one course from the calling teacher, in lesson order. */
export interface HomeworkPeriods {
  course_name: string
  label_name: string
  member_id: number
  avatar: string
  member_name: string
  member_label_name: string[]
  workData: PeriodHomework[]
}

export interface WorkReviewEndpoints {
  /** `id`: a completed booking of the calling teacher with a begun lesson and no homework yet. */
  'work/submit': Post<{ id: number }, null>
  'work/getTeacherList': Get<TeacherHomeworkQuery, PagedData<HomeworkRecord>>
  /** For the homework's student or teacher. */
  'work/getDetail': Get<{ id: number }, HomeworkDetail>
  /** The homework's student only, at status 1, 2 or 4. */
  'work/updateVideoData': Post<HomeworkSubmission, null>
  /** Grades: status 3. The homework's teacher, once it was submitted. */
  'work/updateImageData': Post<HomeworkReview, null>
  /** Returns: status 4. The homework's teacher, once it was submitted. */
  'work/returnReason': Post<HomeworkReturn, null>
  /** `id`: a homework of the caller as its teacher. */
  'work/getPeriodsData': Get<{ id: number }, HomeworkPeriods>
}
