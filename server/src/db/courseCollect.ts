/*
 * Keeps the courses that members have collected and pages through them as grid rows. Each mark is
 * a row joining member and course, which the functions here test, add, remove or list. The column
 * list, source type and converter are exported together, so another query over course and label
 * can yield the same grid row.
 */
import { fenToYuan } from '../../../common/money'
import type { CourseGridRow, CourseType, PagedData } from '../../../contract'
import type { ServerConfig } from '../config'
import { mediaAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'

export const COURSE_GRID_PAGE_SIZE = 10

/** A course of a member's collected or viewed courses, as the list query reads it. */
export interface CourseGridSource {
  /**
   * These names must match the aliases in COURSE_GRID_COLUMNS, since the query result is typed as
   * this without a check at run time.
   */
  course_id: number
  course_type: CourseType
  teacher_member_id: number
  image: string
  label_name: string
  name: string
  price_fen: number
}

/** The course's columns of a grid row, read over `course c JOIN label l`. */
export const COURSE_GRID_COLUMNS = 'c.id AS course_id, c.type AS course_type, c.teacher_member_id, c.image, l.name AS label_name, c.name, c.price_fen'

/**
 * The stored path and the fen amount are replaced by a shown address and a yuan price; the other
 * fields pass through unchanged.
 */
export function toCourseGridRow(config: ServerConfig, row: CourseGridSource): CourseGridRow {
  return {
    course_id: row.course_id,
    course_type: row.course_type,
    teacher_member_id: row.teacher_member_id,
    imageShow: mediaAddress(config, row.image),
    label_name: row.label_name,
    name: row.name,
    price: fenToYuan(row.price_fen),
  }
}

export interface CourseCollectRow {
  member_id: number
  course_id: number
  /**
   * Supplied by the caller with the mark; nothing here looks it up from the course.
   */
  teacher_member_id: number
  created_at: number
}

const statements = preparedOnce((db: Db) => ({
  has: db.prepare<[number, number], number>('SELECT 1 FROM course_collect WHERE member_id = ? AND course_id = ?').pluck(),
  insert: db.prepare<CourseCollectRow>('INSERT INTO course_collect (member_id, course_id, teacher_member_id, created_at) VALUES (@member_id, @course_id, @teacher_member_id, @created_at)'),
  remove: db.prepare<[number, number]>('DELETE FROM course_collect WHERE member_id = ? AND course_id = ?'),
  list: {
    page: db.prepare<[number, number, number], CourseGridSource>(
      `SELECT ${COURSE_GRID_COLUMNS}
       FROM course_collect cc JOIN course c ON c.id = cc.course_id JOIN label l ON l.id = c.label_id
       WHERE cc.member_id = ? AND c.deleted_at IS NULL
       ORDER BY cc.created_at DESC, cc.rowid DESC LIMIT +? OFFSET +?`,
    ),
  },
}))

/**
 * Looks at the mark alone, so it stays true for a deleted course that the list leaves out.
 */
export function hasCollected(db: Db, memberId: number, courseId: number): boolean {
  return statements(db).has.get(memberId, courseId) !== undefined
}

export function addCollect(db: Db, row: CourseCollectRow): void {
  // The insert has no conflict clause, so a constraint violation throws instead of being ignored.
  statements(db).insert.run(row)
}

/** Lets a collected course go; false when it was not collected. */
export function removeCollect(db: Db, memberId: number, courseId: number): boolean {
  return statements(db).remove.run(memberId, courseId).changes > 0
}

/** One page of the member's collected courses, the latest collected first. */
export function collectedCoursesPage(db: Db, config: ServerConfig, memberId: number, page: number): PagedData<CourseGridRow> {
  // Courses with deleted_at set are skipped although their marks remain. Marks made in the same
  // millisecond are ordered by rowid, higher first, which keeps the order steady from page to
  // page.
  return pagedList(statements(db).list, [memberId], page, COURSE_GRID_PAGE_SIZE, (row) => toCourseGridRow(config, row))
}
