import type { FastifyInstance } from 'fastify'
import type { BookingRequest, LessonBookingRequest } from '../../contract'
import type { Db } from '../../server/src/db'
import { insertCourse } from '../../server/src/db/course'
import { insertSlots } from '../../server/src/db/dateWeek'
import { insertBoughtCourse } from '../../server/src/db/memberCourse'
import { setBookingSwitch } from '../../server/src/db/teacher'
import { issueToken } from '../../server/src/db/tokens'
import { DAY_MS, dayId, dayStart, MINUTE_MS } from '../../common/localTime'
import { addMember, testServer } from './server'

/** The tests' "now": Tuesday 2026-03-10, 10:00 in UTC+8. */
export const NOW = Date.UTC(2026, 2, 10, 2, 0)

/** A moment `offset` days from NOW's day, at hours:minutes UTC+8. */
export const at = (offset: number, hours: number, minutes = 0) => dayStart(NOW) + offset * DAY_MS + (hours * 60 + minutes) * MINUTE_MS

/** The bookable day id `offset` days from NOW's day. */
export const dayOf = (offset: number) => ({ id: dayId(at(offset, 12)) })

export interface Party {
  id: number
  token: string
}

export interface BookingWorld {
  app: FastifyInstance
  db: Db
  /** Moves the backend's clock. */
  setNow: (ms: number) => void
  teacher: Party
  otherTeacher: Party
  student: Party
  otherStudent: Party
  label: number
  trialCourse: number
  /** The teacher's one-to-one course of 3 lessons, 45 minutes each, and its lesson ids. */
  course: number
  lessons: number[]
  /** The student's bought course of `course`. */
  bought: number
  /** The student's bought course of the other teacher's one-to-one course. */
  otherBought: number
  otherCourse: number
  otherLessons: number[]
}

function party(app: FastifyInstance, mobile: string, nickName: string, role: 1 | 2): Party {
  const id = addMember(app, { mobile, nick_name: nickName, is_identity: role, is_home: 2 })
  return { id, token: issueToken(app.deps.db, id) }
}

function onSaleCourse(db: Db, teacher: number, label: number, type: 2 | 3, lessonNames: string[]): number {
  const id = insertCourse(
    db,
    {
      teacher_member_id: teacher,
      type,
      label_id: label,
      name: type === 2 ? '试听课' : '一对一课',
      price_fen: type === 2 ? 0 : 30000,
      number: lessonNames.length,
      min: type === 2 ? 0 : 45,
      info: '<p>课程</p>',
      content: '提示',
      image: '/media/course-piano.webp',
      images: [],
      img: [],
      lessons: lessonNames.map((name) => ({ name, urls: [], images: [] })),
    },
    NOW,
  )
  db.prepare('UPDATE course SET is_listing = 2 WHERE id = ?').run(id)
  return id
}

const lessonIds = (db: Db, course: number) => db.prepare('SELECT id FROM course_lesson WHERE course_id = ? ORDER BY position').pluck().all(course) as number[]

/**
 * A teacher taking bookings with a trial course and a bought one-to-one course, slots 09:00-12:00
 * from today on the coming days, and a second teacher whose course the student also bought.
 */
export async function bookingWorld(now = NOW): Promise<BookingWorld> {
  const clock = { now }
  const app = await testServer({}, () => clock.now)
  const { db } = app.deps
  const teacher = party(app, '13900000010', '张老师', 2)
  const otherTeacher = party(app, '13900000011', '赵老师', 2)
  const student = party(app, '13900000020', '学生甲', 1)
  const otherStudent = party(app, '13900000021', '学生乙', 1)
  const label = Number(db.prepare("INSERT INTO label (name, sort) VALUES ('钢琴', 0)").run().lastInsertRowid)
  setBookingSwitch(db, teacher.id, 1, NOW)
  setBookingSwitch(db, otherTeacher.id, 1, NOW)
  const trialCourse = onSaleCourse(db, teacher.id, label, 2, [])
  const course = onSaleCourse(db, teacher.id, label, 3, ['第一课', '第二课', '第三课'])
  const otherCourse = onSaleCourse(db, otherTeacher.id, label, 3, ['第一课'])
  const slots = [0, 1, 2, 3, 4, 5, 6].map((offset) => ({ start: at(offset, 9), end: at(offset, 12) }))
  insertSlots(db, teacher.id, slots, NOW)
  insertSlots(db, otherTeacher.id, slots, NOW)
  return {
    app,
    db,
    setNow: (ms) => {
      clock.now = ms
    },
    teacher,
    otherTeacher,
    student,
    otherStudent,
    label,
    trialCourse,
    course,
    lessons: lessonIds(db, course),
    bought: insertBoughtCourse(db, student.id, course, NOW),
    otherBought: insertBoughtCourse(db, student.id, otherCourse, NOW),
    otherCourse,
    otherLessons: lessonIds(db, otherCourse),
  }
}

/** The trial booking form's body for the world's teacher, tomorrow at 10:00 unless changed. */
export function trialBody(world: BookingWorld, fields: Partial<BookingRequest> = {}): BookingRequest {
  return {
    start_time: '10:00',
    end_time: '',
    course_id: world.trialCourse,
    course_name: '试听课',
    course_detail_id: 0,
    course_detail_name: '',
    type: '2',
    teacher_member_id: String(world.teacher.id),
    date: dayOf(1),
    ...fields,
  }
}

/** The lesson booking form's body: the first lesson of the bought course, tomorrow at 10:00 unless changed. */
export function lessonBody(world: BookingWorld, fields: Partial<LessonBookingRequest> = {}): LessonBookingRequest {
  return {
    start_time: '10:00',
    end_time: '',
    course_id: world.course,
    course_name: '一对一课',
    course_detail_id: world.lessons[0],
    course_detail_name: '第一课',
    id: world.bought,
    type: '3',
    teacher_member_id: String(world.teacher.id),
    date: dayOf(1),
    ...fields,
  }
}

export interface BookingFlags {
  status: 1 | 2
  state: 1 | 2
  is_cancel: 1 | 2
  is_complete: 1 | 2
  is_work: 1 | 2
  room_id: string
}

/** Stores a booking of the student's bought course straight into the database, with the given flags. */
export function storedBooking(world: BookingWorld, start: number, flags: Partial<BookingFlags> = {}, lesson = 0, minutes = 45): number {
  const row = { status: 1, state: 2, is_cancel: 1, is_complete: 1, is_work: 1, room_id: '', ...flags }
  return Number(
    world.db
      .prepare(
        `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, course_detail_id, member_course_id, starts_at, ends_at,
           status, state, is_cancel, is_complete, is_work, room_id, created_at, updated_at)
         VALUES (3, ?, ?, ?, ?, ?, ?, ?, @status, @state, @is_cancel, @is_complete, @is_work, @room_id, ?, ?)`,
      )
      .run(world.student.id, world.teacher.id, world.course, world.lessons[lesson], world.bought, start, start + minutes * MINUTE_MS, NOW, NOW, row).lastInsertRowid,
  )
}

export const bookingCount = (world: BookingWorld) => world.db.prepare('SELECT COUNT(*) FROM subscribe').pluck().get() as number
