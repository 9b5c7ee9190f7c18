import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'
import type { SentDay } from './bookableDay'
import type { HomeworkGrade } from './work'

/** `type` of a booking. */
export enum BookingType {
  /** 试听课 */
  Trial = 2,
  /** A lesson of a bought one-to-one course (预约课). */
  CourseLesson = 3,
}

/** `status`: the teacher's confirmation. */
export enum BookingStatus {
  Unconfirmed = 1,
  /** Confirmed by the teacher, or its time moved by the teacher. */
  Confirmed = 2,
}

/** `state`: the student's confirmation (a new booking starts confirmed). */
export enum BookingState {
  Unconfirmed = 1,
  Confirmed = 2,
}

/** `is_cancel`: 1 live, 2 cancelled by the student. */
export enum BookingCancel {
  Live = 1,
  Cancelled = 2,
}

/** `is_complete`: 1 open, 2 the class was ended. */
export enum BookingCompletion {
  Open = 1,
  Completed = 2,
}

/** `is_work`: 1 no homework assigned yet, 2 homework assigned. */
export enum BookingHomework {
  None = 1,
  Assigned = 2,
}

/** The kind tabs of the teacher home: 0 all, else a `BookingType`. */
export type BookingTypeFilter = 0 | BookingType
/** The status tabs of the teacher home: 1 waiting for the teacher, 2 confirmed, 3 completed. */
export type BookingStatusFilter = 1 | 2 | 3

/** One booking as every list gives it. Times are UTC+8. */
export interface BookingRecord {
  id: number
  type: BookingType
  status: BookingStatus
  state: BookingState
  is_cancel: BookingCancel
  is_complete: BookingCompletion
  /** 1 while not overdue; 0 once an open, live booking is past its end + 30 min. */
  is_end: 0 | 1
  /** "" until the lesson call has begun. */
  room_id: string
  is_work: BookingHomework
  /** 1 when the student had no completed lesson and no bought course at booking, else 2. */
  is_user: 1 | 2
  /** The student. */
  member_id: number
  /** The student's mobile, which is their IM user id. */
  member_mobile: string
  /** The student's nickname. */
  member_name: string
  /** The student's avatar (shown address). */
  avatar: string
  /** The student's instrument labels joined with "、". */
  member_label_name: string
  teacher_member_id: number
  teacher_name: string
  /** Shown address. */
  teacher_avatar: string
  course_id: number
  course_name: string
  course_label_name: string
  /** 0 on trial bookings. */
  course_detail_id: number
  /** "" on trial bookings. */
  course_detail_name: string
  /** "YYYY-MM-DD". */
  start_date: string
  /** "HH:mm". */
  start_time: string
  /** "HH:mm"; set by the server. */
  end_time: string
  /** The course cover (shown address). */
  imageShow: string
  /** The course's short tip. */
  content: string
  /** Completed lessons of the course (a trial counts as one lesson). */
  use_number: number
  number: number
  /** round(100 × use_number / number). */
  bl: number
}

/** One lesson of the booked course; `select` 1 on the booked lesson (a trial: its course alone). */
export interface BookedLessonEntry {
  name: string
  select: 0 | 1
}

/** The latest graded homework of an earlier lesson with this teacher, or an empty object. */
export interface PreviousHomework {
  reason?: string
  grade?: HomeworkGrade
}

/** `subscribe/getDetail`: the record with the fields of both detail screens. */
export interface BookingDetail extends Omit<BookingRecord, 'member_label_name'> {
  member_label_name: string[]
  /** The student's level. */
  grade_name: string
  courseDetailData: BookedLessonEntry[]
  workData: PreviousHomework
  /** How many of the student's homework with this teacher got each grade. */
  count_grade_one: number
  count_grade_two: number
  count_grade_three: number
  count_grade_four: number
}

/** The creation body of both booking calls; the server takes names and pictures from its records. */
export interface BookingRequest {
  /** "HH:mm", UTC+8. */
  start_time: string
  /** Sent empty; the server sets it. */
  end_time: string
  course_id: number
  course_name: string
  course_detail_id: number
  course_detail_name: string
  /** The route's `type` as received ("2" or "3"). */
  type: number | string
  /** The route's `member_id` as received. */
  teacher_member_id: number | string
  date: SentDay
}

/** A lesson of a bought course: `id` is the bought course. */
export interface LessonBookingRequest extends BookingRequest {
  id: number
}

export interface BookingPageQuery extends PageQuery {
  makeIndex: number
  /** 1 current (from today, soonest first), 2 past (before today, newest first). */
  navIndex: 1 | 2
  /** Day of month of a coming day; 0 for every day from today. */
  d: number
}

export interface TeacherBookingQuery extends PageQuery {
  type: BookingTypeFilter
  status: BookingStatusFilter
}

/** Code of the refusal "this booking exists": the form leaves without an activity record. */
export const BOOKING_EXISTS_CODE = 7758521

export interface SubscribeEndpoints {
  'subscribe/addTypeTwo': Post<BookingRequest, null>
  'subscribe/addTypeThree': Post<LessonBookingRequest, null>
  'subscribe/getPageData': Get<BookingPageQuery, PagedData<BookingRecord>>
  /** The soonest live, not overdue booking whose moved time the student has not answered, or null. */
  'subscribe/getStateOne': Get<NoFields, BookingRecord | null>
  'subscribe/getDetail': Get<{ id: number }, BookingDetail>
  'subscribe/memberConfirm': Post<{ id: number }, null>
  'subscribe/memberCancel': Post<{ id: number }, null>
  'subscribe/appeal': Post<{ id: number }, null>
  'subscribe/getList': Get<TeacherBookingQuery, PagedData<BookingRecord>>
  'subscribe/teacherConfirm': Post<{ id: number }, null>
  /** `start_time` "HH:mm" on the booking's own day. */
  'subscribe/editTime': Post<{ id: number; start_time: string }, { start_time: string; end_time: string }>
}

/** `date_type` of the course statistics: 1 this week, 2 this month, 3 this year. */
export enum StatisticsPeriod {
  Week = 1,
  Month = 2,
  Year = 3,
}

/** Completed lessons of one course by the day they were completed (UTC+8): "周一"…"周日", "1日"…, "1月"…"12月". */
export interface CourseStatistics {
  returnWhere: string[]
  countData: number[]
}

export interface CourseStatisticsEndpoints {
  /** The caller's own course only. */
  'subscribe/countTeacherData': Get<{ id: number; date_type: StatisticsPeriod }, CourseStatistics>
}
