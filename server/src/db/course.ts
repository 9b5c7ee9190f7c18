import type { CourseLesson, CourseRecord, CourseType } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { mediaAddress } from '../uploads/shownAddress'
import { preparedOnce } from './prepared'
import { textList } from './textList'

export interface CourseRow {
  id: number
  teacher_member_id: number
  type: CourseType
  label_id: number
  name: string
  price_fen: number
  number: number
  min: number
  info: string
  content: string
  image: string
  images: string
  img: string
  is_listing: 1 | 2
  pay_number: number
  created_at: number
}

interface CourseViewRow extends CourseRow {
  label_name: string
  teacher_name: string
  teacher_avatar: string
}

export interface LessonRow {
  id: number
  course_id: number
  position: number
  name: string
  urls: string
  images: string
}

export interface LabelRow {
  id: number
  name: string
  sort: number
}

/** A course as it is created: media as stored paths, the price in fen. */
export interface NewCourse {
  teacher_member_id: number
  type: CourseType
  label_id: number
  name: string
  price_fen: number
  number: number
  min: number
  info: string
  content: string
  image: string
  images: string[]
  img: string[]
  lessons: { name: string; urls: string[]; images: string[] }[]
}

const VIEW = `
  SELECT c.*, l.name AS label_name, m.nick_name AS teacher_name, m.avatar AS teacher_avatar
  FROM course c JOIN label l ON l.id = c.label_id JOIN member m ON m.id = c.teacher_member_id`

const statements = preparedOnce((db: Db) => ({
  label: db.prepare<[number], LabelRow>('SELECT * FROM label WHERE id = ?'),
  row: db.prepare<[number], CourseRow>('SELECT * FROM course WHERE id = ?'),
  onSaleOf: db.prepare<[number, number], CourseViewRow>(`${VIEW} WHERE c.teacher_member_id = ? AND c.type = ? AND c.is_listing = 2 ORDER BY c.id`),
  lessons: db.prepare<[number], LessonRow>('SELECT * FROM course_lesson WHERE course_id = ? ORDER BY position'),
  lesson: db.prepare<[number, number], LessonRow>('SELECT * FROM course_lesson WHERE id = ? AND course_id = ?'),
  insert: db.prepare(
    `INSERT INTO course (teacher_member_id, type, label_id, name, price_fen, number, min, info, content, image, images, img, created_at)
     VALUES (@teacher_member_id, @type, @label_id, @name, @price_fen, @number, @min, @info, @content, @image, @images, @img, @now)`,
  ),
  insertLesson: db.prepare<[number, number, string, string, string]>('INSERT INTO course_lesson (course_id, position, name, urls, images) VALUES (?, ?, ?, ?, ?)'),
}))

export function labelById(db: Db, id: number): LabelRow | null {
  return statements(db).label.get(id) ?? null
}

export function courseRow(db: Db, id: number): CourseRow | null {
  return statements(db).row.get(id) ?? null
}

export function lessonsOf(db: Db, courseId: number): LessonRow[] {
  return statements(db).lessons.all(courseId)
}

export function lessonOf(db: Db, courseId: number, lessonId: number): LessonRow | null {
  return statements(db).lesson.get(lessonId, courseId) ?? null
}

/** Creates the course and its lessons in one transaction; new courses start off sale. */
export function insertCourse(db: Db, course: NewCourse, now: number): number {
  const { insert, insertLesson } = statements(db)
  return db.transaction(() => {
    const { lessons, images, img, ...columns } = course
    const id = Number(insert.run({ ...columns, images: JSON.stringify(images), img: JSON.stringify(img), now }).lastInsertRowid)
    lessons.forEach((lesson, position) => insertLesson.run(id, position, lesson.name, JSON.stringify(lesson.urls), JSON.stringify(lesson.images)))
    return id
  })()
}

const shownList = (config: ServerConfig, column: string) => textList(column).map((path) => mediaAddress(config, path))

/**
 * A lesson as a list gives it: its name, and its media only where `withMedia`, as addresses a
 * player can open.
 */
function toLesson(config: ServerConfig, row: LessonRow, withMedia: boolean): CourseLesson {
  const urls = withMedia ? shownList(config, row.urls) : []
  const images = withMedia ? shownList(config, row.images) : []
  return { id: row.id, name: row.name, urls, urlsShow: urls, images, imagesShow: images }
}

function toCourseRecord(config: ServerConfig, row: CourseViewRow, lessons: CourseLesson[]): CourseRecord {
  return {
    id: row.id,
    type: row.type,
    label_id: row.label_id,
    label_name: row.label_name,
    name: row.name,
    price: row.price_fen / 100,
    number: row.number,
    min: row.min,
    is_free: row.type === 2 ? 1 : 2,
    info: row.info,
    content: row.content,
    image: row.image,
    imageShow: mediaAddress(config, row.image),
    images: textList(row.images),
    imagesShow: shownList(config, row.images),
    img: textList(row.img),
    imgShow: shownList(config, row.img),
    courseDetail: lessons,
    is_listing: row.is_listing,
    teacher_id: row.teacher_member_id,
    teacher_name: row.teacher_name,
    avatar: mediaAddress(config, row.teacher_avatar || DEFAULT_AVATAR_PATH),
    pay_number: row.pay_number,
  }
}

/** A teacher's on-sale courses of one type, each with its lessons' names. */
export function onSaleCoursesOf(db: Db, config: ServerConfig, teacherId: number, type: number): CourseRecord[] {
  return statements(db)
    .onSaleOf.all(teacherId, type)
    .map((row) => toCourseRecord(config, row, lessonsOf(db, row.id).map((lesson) => toLesson(config, lesson, false))))
}
