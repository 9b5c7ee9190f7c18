/*
 * Turns member and course rows into the cards that lists and search results show. The exported SQL
 * pieces decide which rows qualify and which columns come back, so a query built from them, here
 * or in the search module, yields rows the two card builders accept. A course card needs only its
 * row, while a teacher card runs further queries for the labels and the next free hour.
 */
import type { CourseCardRow, TeacherCardRow, TeacherLabel } from '../../../contract'
import { fenToYuan } from '../../../common/money'
import type { ServerConfig } from '../config'
import { formatClock, formatDate } from '../../../common/localTime'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { mediaAddress, shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { comingSlotsOf } from './dateWeek'
import { preparedOnce } from './support/prepared'

/** A teacher as the cards read them. */
export interface TeacherCardSource {
  id: number
  nick_name: string
  avatar: string
  /**
   * goodTeachers takes 1 and above as a badge.
   */
  is_good: number
  remarks: string
  info: string
}

/**
 * The field names are the aliases in COURSE_CARD_COLUMNS; the query's row type is only asserted,
 * so the two must change together.
 */
export interface CourseCardSource {
  id: number
  name: string
  image: string
  price_fen: number
  label_name: string
  teacher_name: string
  teacher_avatar: string
}

/** Teachers who teach and have not left, with their record's rank (0 without one). */
export const TEACHER_CARD_FROM = `member m LEFT JOIN teacher t ON t.member_id = m.id WHERE m.is_identity = 2 AND m.deleted_at IS NULL`
export const TEACHER_CARD_COLUMNS = 'm.id, m.nick_name, m.avatar, m.is_good, m.remarks, m.info'
/**
 * A teacher without a record sorts as rank 0, and the id settles ties so the order stays stable.
 */
export const TEACHER_CARD_ORDER = 'COALESCE(t.rank, 0), m.id'

/** On-sale finished courses with their instrument and teacher. */
export const COURSE_CARD_FROM = `course c JOIN label l ON l.id = c.label_id JOIN member m ON m.id = c.teacher_member_id
  WHERE c.type = 1 AND c.is_listing = 2 AND m.deleted_at IS NULL`
/**
 * The aliases keep the label's name from colliding with the course's `name` in the row object.
 */
export const COURSE_CARD_COLUMNS = 'c.id, c.name, c.image, c.price_fen, l.name AS label_name, m.nick_name AS teacher_name, m.avatar AS teacher_avatar'

const HOUR_MS = 60 * 60 * 1000

/**
 * Both FROM pieces end inside a WHERE clause, so each query goes on with AND. A teacher without a
 * record has a null is_recommend and drops out of the recommended list, but can still be in the
 * good one, which reads the member's own column.
 */
const statements = preparedOnce((db: Db) => ({
  recommendedTeachers: db.prepare<[number], TeacherCardSource>(
    `SELECT ${TEACHER_CARD_COLUMNS} FROM ${TEACHER_CARD_FROM} AND t.is_recommend = 1 ORDER BY ${TEACHER_CARD_ORDER} LIMIT +?`,
  ),
  goodTeachers: db.prepare<[number], TeacherCardSource>(
    `SELECT ${TEACHER_CARD_COLUMNS} FROM ${TEACHER_CARD_FROM} AND m.is_good >= 1 ORDER BY ${TEACHER_CARD_ORDER} LIMIT +?`,
  ),
  recommendedCourses: db.prepare<[number], CourseCardSource>(
    `SELECT ${COURSE_CARD_COLUMNS} FROM ${COURSE_CARD_FROM} AND c.is_recommend = 1 ORDER BY c.rank, c.id LIMIT +?`,
  ),
  labels: db.prepare<[number], TeacherLabel>(
    'SELECT l.id AS label_id, l.name AS label_name FROM teacher_label tl JOIN label l ON l.id = tl.label_id WHERE tl.member_id = ? ORDER BY l.sort, l.id',
  ),
  liveBookingIn: db.prepare<[number, number, number], 1>(
    'SELECT 1 FROM subscribe WHERE teacher_member_id = ? AND is_cancel = 1 AND starts_at < ? AND ends_at > ? LIMIT 1',
  ),
}))

/** The instruments the teacher teaches, in the labels' order. */
export function teacherLabelsOf(db: Db, memberId: number): TeacherLabel[] {
  return statements(db).labels.all(memberId)
}

/** "MM-DD HH:00" in UTC+8, from a whole hour. */
function hourText(ms: number): string {
  return `${formatDate(ms).slice(5)} ${formatClock(ms)}`
}

/**
 * The next whole hour from `now` that a slot of the teacher holds and no live booking takes, as
 * "MM-DD HH:00"; "" when there is none.
 */
export function nextBookableHour(db: Db, teacherId: number, now: number): string {
  // Rounds up: 09:20 gives 10:00, while exactly 09:00 stays 09:00.
  const firstHour = Math.ceil(now / HOUR_MS) * HOUR_MS
  // The first free hour ends the search, so it is the earliest only while comingSlotsOf yields
  // slots in time order.
  for (const slot of comingSlotsOf(db, teacherId, now)) {
    // The whole hour must fit in the slot: 09:30 to 12:00 offers 10:00 and 11:00, but not 12:00.
    for (let hour = Math.max(firstHour, Math.ceil(slot.starts_at / HOUR_MS) * HOUR_MS); hour + HOUR_MS <= slot.ends_at; hour += HOUR_MS) {
      // The end goes in before the start, as the overlap test expects. A booking from 09:00 to
      // 09:45 blocks 09:00 and leaves 10:00 free; one starting at 10:30 blocks 10:00.
      if (statements(db).liveBookingIn.get(teacherId, hour + HOUR_MS, hour) === undefined) return hourText(hour)
    }
  }
  return ''
}

export function toTeacherCard(db: Db, config: ServerConfig, row: TeacherCardSource, now: number): TeacherCardRow {
  return {
    member_id: row.id,
    name: row.nick_name,
    avatarShow: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH),
    is_good: row.is_good,
    teacherTime: nextBookableHour(db, row.id, now),
    teacherLabelData: teacherLabelsOf(db, row.id),
    remarks: row.remarks,
    info: row.info,
  }
}

/**
 * An empty teacher avatar falls back to the default picture; the course image has no such
 * fallback.
 */
export function toCourseCard(config: ServerConfig, row: CourseCardSource): CourseCardRow {
  return {
    id: row.id,
    imageShow: mediaAddress(config, row.image),
    name: row.name,
    label_name: row.label_name,
    avatar: shownAddress(config, row.teacher_avatar || DEFAULT_AVATAR_PATH),
    teacher_name: row.teacher_name,
    price: fenToYuan(row.price_fen),
  }
}

/** Teachers flagged recommended, by rank. */
export function recommendedTeachers(db: Db, config: ServerConfig, limit: number, now: number): TeacherCardRow[] {
  return statements(db).recommendedTeachers.all(limit).map((row) => toTeacherCard(db, config, row, now))
}

/** Teachers with a badge, by rank. */
export function goodTeachers(db: Db, config: ServerConfig, limit: number, now: number): TeacherCardRow[] {
  return statements(db).goodTeachers.all(limit).map((row) => toTeacherCard(db, config, row, now))
}

/** On-sale finished courses flagged recommended, by rank. */
export function recommendedCourses(db: Db, config: ServerConfig, limit: number): CourseCardRow[] {
  return statements(db).recommendedCourses.all(limit).map((row) => toCourseCard(config, row))
}
