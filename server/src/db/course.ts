/*
 * Keeps courses with their lessons and labels, and turns stored rows into the records that clients
 * get. Reads that show a course join in its label and teacher; toCourseRecord then converts price
 * and media paths, and the list and detail shapes build on its result. Lessons are read separately
 * through lessonsOf and pass through toLesson, where a flag decides whether media addresses are
 * given out. Listing and price changes carry the teacher's id in their WHERE clause, so the
 * ownership check and the change are one step.
 */
import { fenToYuan } from '../../../common/money'
import type { CourseDetail, CourseLesson, CourseListRow, CourseRecord, CourseType, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { mediaAddress } from '../addresses/shownAddress'
import { pagedList, type PagedStatements } from './support/paged'
import { preparedOnce } from './support/prepared'
import { textList } from './support/textList'

export interface CourseRow {
  id: number
  teacher_member_id: number
  /**
   * The finished-course queries select type 1; type 2 is what makes toCourseRecord report is_free
   * as 1.
   */
  type: CourseType
  label_id: number
  name: string
  /**
   * Held in whole fen, a hundredth of a yuan, so 1990 is 19.90 yuan; fenToYuan converts it when a
   * record is built.
   */
  price_fen: number
  number: number
  min: number
  info: string
  content: string
  image: string
  /**
   * JSON text of a list of stored paths, as is img below; image above is a single plain path.
   */
  images: string
  img: string
  /**
   * 1 is off sale and 2 is on sale, so a truthiness test would take both for on sale.
   */
  is_listing: 1 | 2
  pay_number: number
  created_at: number
}

export interface CourseViewRow extends CourseRow {
  label_name: string
  teacher_name: string
  teacher_avatar: string
}

export interface LessonRow {
  id: number
  course_id: number
  /**
   * The lesson's index in the list given at creation, counted from 0; lessonsOf sorts by it.
   */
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

/**
 * Both joins are inner, so a course without a matching label or teacher row drops out of the
 * queries built on this. l.name needs its alias because c.* already brings a column called name.
 */
const VIEW = `
  SELECT c.*, l.name AS label_name, m.nick_name AS teacher_name, m.avatar AS teacher_avatar
  FROM course c JOIN label l ON l.id = c.label_id JOIN member m ON m.id = c.teacher_member_id`

const statements = preparedOnce((db: Db) => ({
  label: db.prepare<[number], LabelRow>('SELECT * FROM label WHERE id = ?'),
  row: db.prepare<[number], CourseRow>('SELECT * FROM course WHERE id = ?'),
  sale: db.prepare<[number], CourseSale>('SELECT id, teacher_member_id, type, is_listing, min FROM course WHERE id = ?'),
  onSaleOf: db.prepare<[number, number], CourseViewRow>(`${VIEW} WHERE c.teacher_member_id = ? AND c.type = ? AND c.is_listing = 2 ORDER BY c.id`),
  finishedOf: db.prepare<[number], CourseViewRow>(`${VIEW} WHERE c.teacher_member_id = ? AND c.type = 1 ORDER BY c.id DESC`),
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

/** What a booking checks of the course it names: whose it is, its kind, whether it is on sale, its length. */
export type CourseSale = Pick<CourseRow, 'id' | 'teacher_member_id' | 'type' | 'is_listing' | 'min'>

/** The course's sale facts, read without its texts and pictures. */
export function courseSale(db: Db, id: number): CourseSale | null {
  // Null means there is no such course. One that is off sale is still returned, so the caller has
  // to look at is_listing itself.
  return statements(db).sale.get(id) ?? null
}

export function lessonsOf(db: Db, courseId: number): LessonRow[] {
  return statements(db).lessons.all(courseId)
}

/**
 * Both ids must match, so a lesson id that belongs to another course gives null and not that
 * course's lesson. The statement takes the lesson id first, the reverse of the parameters here.
 */
export function lessonOf(db: Db, courseId: number, lessonId: number): LessonRow | null {
  return statements(db).lesson.get(lessonId, courseId) ?? null
}

/** Creates the course and its lessons in one transaction; new courses start off sale. */
export function insertCourse(db: Db, course: NewCourse, now: number): number {
  const { insert, insertLesson } = statements(db)
  return db.transaction(() => {
    // The lists are taken out because they cannot be bound as they are: images and img go in as
    // JSON text, and lessons become rows of their own. What remains matches the named parameters
    // of the insert.
    const { lessons, images, img, ...columns } = course
    // lastInsertRowid may be typed as a bigint, hence Number. The lessons need this id, so the
    // course row must go in first.
    const id = Number(insert.run({ ...columns, images: JSON.stringify(images), img: JSON.stringify(img), now }).lastInsertRowid)
    // Three lessons get positions 0, 1 and 2. If one insert throws, the transaction takes the
    // course row back as well.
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
  // Without withMedia the lists are empty, so the record still has its usual shape but gives no
  // hint that media exists.
  const urls = withMedia ? shownList(config, row.urls) : []
  const images = withMedia ? shownList(config, row.images) : []
  // Both names of each pair carry the same shown addresses. This differs from a course, whose
  // images are stored paths and whose imagesShow are addresses.
  return { id: row.id, name: row.name, urls, urlsShow: urls, images, imagesShow: images }
}

/**
 * is_free follows the type and not the price: type 2 gives 1, anything else gives 2. An empty
 * teacher avatar falls back to the default picture. The lessons are passed in ready-made, so the
 * caller decides whether their media is included.
 */
function toCourseRecord(config: ServerConfig, row: CourseViewRow, lessons: CourseLesson[]): CourseRecord {
  return {
    id: row.id,
    type: row.type,
    label_id: row.label_id,
    label_name: row.label_name,
    name: row.name,
    price: fenToYuan(row.price_fen),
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
  // The false given to toLesson keeps lesson media out of this list; only toCourseDetail can
  // include it.
  return statements(db)
    .onSaleOf.all(teacherId, type)
    .map((row) => toCourseRecord(config, row, lessonsOf(db, row.id).map((lesson) => toLesson(config, lesson, false))))
}

/** Every finished course of the teacher, on sale or not, newest first, each with its lessons' names. */
export function finishedCoursesOf(db: Db, config: ServerConfig, teacherId: number): CourseRecord[] {
  return statements(db)
    .finishedOf.all(teacherId)
    .map((row) => toCourseRecord(config, row, lessonsOf(db, row.id).map((lesson) => toLesson(config, lesson, false))))
}

export interface CourseDetailRow extends CourseViewRow {
  /**
   * Kept off CourseViewRow so that list queries do not read the number; only the detail query
   * selects it.
   */
  teacher_mobile: string
}

const listStatements = preparedOnce((db: Db) => {
  // The where text becomes part of the SQL, so it must be a fixed string with placeholders for
  // values. Its placeholders come before those of LIMIT and OFFSET, which is why P leads the
  // parameter tuple.
  const paged = <P extends unknown[]>(where: string): PagedStatements<P, CourseViewRow> => ({
    page: db.prepare<[...P, number, number], CourseViewRow>(`${VIEW} WHERE ${where} ORDER BY c.id DESC LIMIT +? OFFSET +?`),
  })
  return {
    detail: db.prepare<[number], CourseDetailRow>(
      `SELECT c.*, l.name AS label_name, m.nick_name AS teacher_name, m.avatar AS teacher_avatar, m.mobile AS teacher_mobile
       FROM course c JOIN label l ON l.id = c.label_id JOIN member m ON m.id = c.teacher_member_id WHERE c.id = ?`,
    ),
    labels: db.prepare<[], LabelRow>('SELECT * FROM label ORDER BY sort, id'),
    finishedOnSale: paged<[number]>('c.teacher_member_id = ? AND c.type = 1 AND c.is_listing = 2'),
    finishedAll: paged<[number]>('c.teacher_member_id = ? AND c.type = 1'),
    own: paged<[number]>('c.teacher_member_id = ?'),
    ownOfLabel: paged<[number, number]>('c.teacher_member_id = ? AND c.label_id = ?'),
    setListing: db.prepare<[number, number]>('UPDATE course SET is_listing = CASE is_listing WHEN 1 THEN 2 ELSE 1 END WHERE id = ? AND teacher_member_id = ?'),
    setPrice: db.prepare<[number, number, number]>('UPDATE course SET price_fen = ? WHERE id = ? AND teacher_member_id = ?'),
    countBuyer: db.prepare<[number]>('UPDATE course SET pay_number = pay_number + 1 WHERE id = ?'),
  }
})

/** The instrument labels in their order. */
export function allLabels(db: Db): LabelRow[] {
  return listStatements(db).labels.all()
}

/** What a course page shows a caller: who may see the lessons' media, and the caller's own marks. */
export interface DetailView {
  /**
   * Passed to toLesson for each lesson of the course; the caller works out the right to see media
   * beforehand.
   */
  withMedia: boolean
  courseCollect: boolean
  is_buy: boolean
  signedIn: boolean
}

export function courseDetailRow(db: Db, id: number): CourseDetailRow | null {
  return listStatements(db).detail.get(id) ?? null
}

export function toCourseDetail(db: Db, config: ServerConfig, row: CourseDetailRow, view: DetailView): CourseDetail {
  const lessons = lessonsOf(db, row.id).map((lesson) => toLesson(config, lesson, view.withMedia))
  // The teacher's number is given only to a signed-in caller; others get an empty string, so the
  // field is present either way.
  return { ...toCourseRecord(config, row, lessons), courseCollect: view.courseCollect, is_buy: view.is_buy, mobile: view.signedIn ? row.teacher_mobile : '' }
}

function toListRow(config: ServerConfig, row: CourseViewRow): CourseListRow {
  // A list row has no lessons, so an empty array is passed to spare the lesson query and the field
  // is then dropped. member_id repeats the id that teacher_id already holds.
  const { courseDetail: _lessons, ...record } = toCourseRecord(config, row, [])
  return { ...record, member_id: row.teacher_member_id }
}

const PAGE_SIZE = 10

/** A member's finished courses, newest first: on sale only, or all of them for the member's own list. */
export function finishedCoursesPage(db: Db, config: ServerConfig, memberId: number, all: boolean, page: number): PagedData<CourseListRow> {
  // Both statements keep to type 1; the one for the public list also requires is_listing 2.
  const sql = all ? listStatements(db).finishedAll : listStatements(db).finishedOnSale
  return pagedList(sql, [memberId], page, PAGE_SIZE, (row) => toListRow(config, row))
}

/** A teacher's own courses of one label (every label without one), newest first. */
export function ownCoursesPage(db: Db, config: ServerConfig, teacherId: number, labelId: number | null, page: number): PagedData<CourseListRow> {
  const { own, ownOfLabel } = listStatements(db)
  // Only null means every label. An id of 0 would still filter, which a truthiness test would get
  // wrong.
  return labelId === null
    ? pagedList(own, [teacherId], page, PAGE_SIZE, (row) => toListRow(config, row))
    : pagedList(ownOfLabel, [teacherId, labelId], page, PAGE_SIZE, (row) => toListRow(config, row))
}

/** Flips the teacher's course between off and on sale; false when it is not the teacher's. */
export function toggleListing(db: Db, teacherId: number, id: number): boolean {
  // The flip happens inside the UPDATE, so no earlier read can go stale. A missing course and
  // another teacher's course both change no row and give false.
  return listStatements(db).setListing.run(id, teacherId).changes === 1
}

export function setCoursePrice(db: Db, teacherId: number, id: number, priceFen: number): boolean {
  // SQLite counts a matched row even when the value stays the same, so setting the current price
  // again gives true. Orders made earlier keep their amount, since insertOrder copied the price.
  return listStatements(db).setPrice.run(priceFen, id, teacherId).changes === 1
}

/** One more buyer of the course; orders call it as they grant it. */
export function countCourseBuyer(db: Db, id: number): void {
  // The addition is done in SQL, so no count read earlier can overwrite a newer one. settlePaid
  // calls this within its caller's transaction, and a rollback there undoes the count too.
  listStatements(db).countBuyer.run(id)
}
