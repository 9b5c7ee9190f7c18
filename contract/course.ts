import type { Get, NoFields, Post } from './endpoint'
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
  /** Yuan; a finished course costs ten times this in 弦币. */
  price: number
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
