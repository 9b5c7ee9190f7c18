import type { SearchResult } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { containsPattern } from './likePattern'
import { preparedOnce } from './prepared'
import {
  COURSE_CARD_COLUMNS,
  COURSE_CARD_FROM,
  TEACHER_CARD_COLUMNS,
  TEACHER_CARD_FROM,
  TEACHER_CARD_ORDER,
  toCourseCard,
  toTeacherCard,
  type CourseCardSource,
  type TeacherCardSource,
} from './recommend'

const statements = preparedOnce((db: Db) => ({
  teachers: db.prepare<[{ pattern: string; limit: number }], TeacherCardSource>(
    `SELECT ${TEACHER_CARD_COLUMNS} FROM ${TEACHER_CARD_FROM}
       AND (m.nick_name LIKE @pattern ESCAPE '\\' OR m.remarks LIKE @pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM teacher_label tl JOIN label l ON l.id = tl.label_id WHERE tl.member_id = m.id AND l.name LIKE @pattern ESCAPE '\\'))
     ORDER BY ${TEACHER_CARD_ORDER} LIMIT @limit`,
  ),
  courses: db.prepare<[{ pattern: string; limit: number }], CourseCardSource>(
    `SELECT ${COURSE_CARD_COLUMNS} FROM ${COURSE_CARD_FROM}
       AND (c.name LIKE @pattern ESCAPE '\\' OR l.name LIKE @pattern ESCAPE '\\')
     ORDER BY c.rank, c.id LIMIT @limit`,
  ),
}))

/** Teachers and finished courses whose texts hold the keyword, taken literally; nothing for an empty one. */
export function searchAll(db: Db, config: ServerConfig, keyword: string, limit: number, now: number): SearchResult {
  if (keyword === '') return { teacherData: [], courseData: [] }
  const params = { pattern: containsPattern(keyword), limit }
  return {
    teacherData: statements(db).teachers.all(params).map((row) => toTeacherCard(db, config, row, now)),
    courseData: statements(db).courses.all(params).map((row) => toCourseCard(config, row)),
  }
}
