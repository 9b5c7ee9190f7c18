import type { Db } from '..'
import { CourseType, type BookingRequest } from '../../../../contract'
import { insertCourse } from '../course'
import { insertSlots } from '../dateWeek'
import { setBookingSwitch } from '../teacher'

/**
 * Makes `teacher` take trial bookings: bookings switched on, `days` open, and a free trial course
 * of `label` on sale. Gives the course's id, which a booking names.
 */
export function openTrialTeacher(db: Db, teacher: number, label: number, days: { start: number; end: number }[], now: number): number {
  setBookingSwitch(db, teacher, 1, now)
  insertSlots(db, teacher, days, now)
  const course = insertCourse(
    db,
    { teacher_member_id: teacher, type: CourseType.Trial, label_id: label, name: '试听课', price_fen: 0, number: 0, min: 0, info: '<p>课程</p>', content: '', image: '/media/course-piano.webp', images: [], img: [], lessons: [] },
    now,
  )
  db.prepare('UPDATE course SET is_listing = 2 WHERE id = ?').run(course)
  return course
}

/** A student's booking of `teacher`'s trial course (the id `openTrialTeacher` gave) at `startTime`, "HH:mm", on `date`. */
export function trialBooking(teacher: { id: number; course: number }, startTime: string, date: BookingRequest['date']): BookingRequest {
  return {
    start_time: startTime,
    end_time: '',
    course_id: teacher.course,
    course_name: '试听课',
    course_detail_id: 0,
    course_detail_name: '',
    type: 2,
    teacher_member_id: teacher.id,
    date,
  }
}
