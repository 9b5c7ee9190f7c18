import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { CourseCardRow } from './recommend'

/** `type` of a course. */
export enum CourseType {
  /** 成品课: recorded lessons sold for 弦币. */
  Recorded = 1,
  /** 试听课: no lessons, booked as a trial lesson. */
  Trial = 2,
  /** 1v1: bought, then booked lesson by lesson. */
  OneToOne = 3,
}

/** `is_listing`: 1 off sale, 2 on sale. */
export enum CourseListing {
  OffSale = 1,
  OnSale = 2,
}

/** One lesson of a course. Recorded lessons carry a video and sheet-music pictures. */
export interface CourseLesson {
  id: number
  name: string
  /** Stored path and playable address of the video, one entry at most. */
  urls: string[]
  urlsShow: string[]
  images: string[]
  imagesShow: string[]
}

export interface CourseRecord {
  id: number
  type: CourseType
  label_id: number
  label_name: string
  name: string
  /** Yuan as text built from fen ("12.5"); a finished course costs ten times this in 弦币. */
  price: string
  number: number
  /** Minutes per lesson (one-to-one courses), else 0. */
  min: number
  /** 1 trial courses, 2 the others. */
  is_free: 1 | 2
  /** Cleaned HTML. */
  info: string
  content: string
  image: string
  imageShow: string
  images: string[]
  imagesShow: string[]
  /** A list for every type. */
  img: string[]
  imgShow: string[]
  courseDetail: CourseLesson[]
  is_listing: CourseListing
  /** The teacher's member id. */
  teacher_id: number
  teacher_name: string
  /** The teacher's avatar (shown address). */
  avatar: string
  pay_number: number
}

/** A lesson as the forms send it; recorded lessons add their media. */
export interface LessonSubmission {
  name: string
  urls?: string[]
  urlsShow?: string[]
  images?: string[]
  imagesShow?: string[]
}

/**
 * The form object of the three course forms. The server ignores `id`, takes `label_name` from
 * `label_id`, `is_free` from `type`, accepts only media paths it issued, and builds the shown
 * addresses itself.
 */
export interface CourseSubmission {
  id?: number | string
  type: CourseType
  label_id: number
  label_name?: string
  name: string
  /** Yuan, as typed. */
  price: number | string
  number?: number | string
  min?: number | string
  is_free?: number
  info: string
  content: string
  image: string
  imageShow?: string
  images?: string[]
  imagesShow?: string[]
  /** A list on recorded courses, one path on the others. */
  img?: string | string[]
  imgShow?: string | string[]
  courseDetail?: LessonSubmission[]
}

export interface CourseEndpoints {
  'course/submit': Post<CourseSubmission, { id: number }>
  /** A teacher's on-sale courses of one type. */
  'course/getMemberIdCourseData': Get<{ member_id: number; type: number | string }, CourseRecord[]>
  /** The suggest screen's courses: 50 on-sale finished courses flagged recommended, by rank. */
  'course/getHomeRecommendData': Get<NoFields, CourseCardRow[]>
}

/**
 * A course as its pages show it. Lesson `urls` and `images` are loadable addresses for the
 * course's owners and its teacher, `[]` for everyone else.
 */
export interface CourseDetail extends CourseRecord {
  /** Whether the signed-in member collected the course; false for visitors. */
  courseCollect: boolean
  /** The teacher's mobile (IM user id); signed-in members only, "" for visitors. */
  mobile: string
  /** Whether the signed-in member bought the course. */
  is_buy: boolean
}

/** A course as the course lists give it: the record without its lessons, with its teacher. */
export type CourseListRow = Omit<CourseRecord, 'courseDetail'> & {
  /** The teacher's member id. */
  member_id: number
}

/**
 * `course/getList`: with `member_id`, that member's finished courses (on sale; all of them for
 * the member's own); without it, the caller's own courses of `label_id` (every label when absent).
 */
export interface CourseListQuery extends PageQuery {
  label_id?: number
  member_id?: number
  /** Sent as 1 by the finished-course lists; the `member_id` list holds finished courses whatever it is. */
  type?: number
}

export interface CourseDetailEndpoints {
  /** Refused (`data` null) for an off-sale course unless the caller owns it or teaches it, and for a `member_id` other than its teacher. */
  'course/getCourseDetail': Get<{ id: number | string; member_id?: number | string }, CourseDetail>
  'course/getCourseTypeOneDetail': Get<{ id: number | string }, CourseDetail>
  'course/getList': Get<CourseListQuery, PagedData<CourseListRow>>
  /** Flips the caller's course between off sale (1) and on sale (2). */
  'course/updateListing': Post<{ id: number }, { is_listing: CourseListing }>
  /** The caller's one-to-one course of one lesson only; `price` in yuan as typed. */
  'course/updatePrice': Post<{ id: number; price: string | number }, { price: string }>
  /** The signed-in teacher's own finished courses, for attaching one to a post. */
  'course/getCourseData': Get<NoFields, CourseRecord[]>
}
