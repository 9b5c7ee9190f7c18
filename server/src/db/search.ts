import type { Statement } from 'better-sqlite3'
import type { CombinedSearchResult, SearchResult } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { containsPattern } from './support/likePattern'
import { maskMobile } from './member'
import { TRENDS_VIEW_COLUMNS, VISIBLE_TO_CALLER, toTrendsRecord, type TrendsViewRow } from './trends'
import { shownAddress } from '../addresses/shownAddress'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { preparedOnce } from './support/prepared'
import { readRows } from './support/readRows'
import { COURSE_NAME, MEMBER_NICKNAME, POST_TEXT, inOrderPlan, textCondition, textPlan, type TextMatch, type TextParams } from './support/textIndex'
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
       AND (m.nick_name LIKE +@pattern ESCAPE '\\' OR m.remarks LIKE +@pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM teacher_label tl JOIN label l ON l.id = tl.label_id WHERE tl.member_id = m.id AND l.name LIKE +@pattern ESCAPE '\\'))
     ORDER BY ${TEACHER_CARD_ORDER} LIMIT +@limit`,
  ),
  labelHolds: db.prepare<[string], 1>("SELECT 1 FROM label WHERE name LIKE +? ESCAPE '\\' LIMIT 1").pluck(),
}))

type CourseSearchParams = TextParams & { limit: number }

const courseStatements = preparedOnce(() => new Map<TextMatch, Statement<[CourseSearchParams], CourseCardSource>>())

// Read in order, a course is found by its name or its instrument's; through the index, by its
// name alone, which is all there is to find when no instrument's name holds the word.
function courseStatementFor(db: Db, match: TextMatch): Statement<[CourseSearchParams], CourseCardSource> {
  const cache = courseStatements(db)
  let statement = cache.get(match)
  if (!statement) {
    const name = textCondition(match, COURSE_NAME)
    const where = match === 'scan' || match === 'none' ? `(${name} OR l.name LIKE +@keyword ESCAPE '\\')` : name
    statement = db.prepare<[CourseSearchParams], CourseCardSource>(`SELECT ${COURSE_CARD_COLUMNS} FROM ${COURSE_CARD_FROM} AND ${where} ORDER BY c.rank, c.id LIMIT +@limit`)
    cache.set(match, statement)
  }
  return statement
}

/**
 * On-sale finished courses whose name or instrument holds the keyword, taken literally; every one,
 * capped, for an empty keyword. A word an instrument's name holds finds every course of it, so the
 * courses are read in their order and the read stops after `limit`.
 */
function foundCourses(db: Db, keyword: string, limit: number): CourseCardSource[] {
  const plan = statements(db).labelHolds.get(containsPattern(keyword)) ? inOrderPlan(keyword) : textPlan(db, COURSE_NAME, keyword, limit)
  return plan.noRow ? [] : readRows(courseStatementFor(db, plan.match), [{ ...plan.params, limit }])
}

type FoundMemberRow = { avatar: string; nick_name: string; mobile: string }

// Members by nickname alone: a number or any other field finds nobody.
const memberStatements = preparedOnce(() => new Map<TextMatch, Statement<[TextParams & { limit: number }], FoundMemberRow>>())

function memberStatementFor(db: Db, match: TextMatch): Statement<[TextParams & { limit: number }], FoundMemberRow> {
  const cache = memberStatements(db)
  let statement = cache.get(match)
  if (!statement) {
    statement = db.prepare<[TextParams & { limit: number }], FoundMemberRow>(
      `SELECT avatar, nick_name, mobile FROM member WHERE deleted_at IS NULL AND ${textCondition(match, MEMBER_NICKNAME)} ORDER BY id LIMIT +@limit`,
    )
    cache.set(match, statement)
  }
  return statement
}

type PostSearchParams = TextParams & { me: number; limit: number }

// One statement per way of finding the keyword, each prepared the first time a database asks for it.
const postStatements = preparedOnce(() => new Map<TextMatch, Statement<[PostSearchParams], TrendsViewRow>>())

function postStatementFor(db: Db, match: TextMatch): Statement<[PostSearchParams], TrendsViewRow> {
  const cache = postStatements(db)
  let statement = cache.get(match)
  if (!statement) {
    statement = db.prepare<[PostSearchParams], TrendsViewRow>(
      `SELECT ${TRENDS_VIEW_COLUMNS} FROM trends t JOIN member m ON m.id = t.member_id
       WHERE ${VISIBLE_TO_CALLER} AND ${textCondition(match, POST_TEXT)}
       ORDER BY t.created_at DESC, t.id DESC LIMIT +@limit`,
    )
    cache.set(match, statement)
  }
  return statement
}

/** Teachers and finished courses whose texts hold the keyword, taken literally; nothing for an empty one. */
export function searchAll(db: Db, config: ServerConfig, keyword: string, limit: number, now: number): SearchResult {
  if (keyword === '') return { teacherData: [], courseData: [] }
  return {
    teacherData: readRows(statements(db).teachers, [{ pattern: containsPattern(keyword), limit }]).map((row) => toTeacherCard(db, config, row, now)),
    courseData: foundCourses(db, keyword, limit).map((row) => toCourseCard(config, row)),
  }
}

export const COMBINED_POST_ROWS = 20
export const COMBINED_COURSE_ROWS = 20
export const COMBINED_MEMBER_ROWS = 10

/**
 * Visible posts and on-sale finished courses holding the keyword, taken literally (every one,
 * capped, for an empty keyword), and members by nickname, only for a signed-in caller and a
 * keyword, with their numbers masked.
 */
export function combinedSearch(db: Db, config: ServerConfig, me: number, keyword: string): CombinedSearchResult {
  return {
    trendsData: foundPosts(db, me, keyword).map((row) => toTrendsRecord(config, row, { screenwidth: 0, padding: 0 })),
    courseArr: foundCourses(db, keyword, COMBINED_COURSE_ROWS).map((row) => toCourseCard(config, row)),
    memberArr: me === 0 || keyword === '' ? [] : foundMembers(db, keyword).map((row) => ({
      avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH),
      nick_name: row.nick_name,
      mobileShow: maskMobile(row.mobile),
      mobile: row.mobile,
    })),
  }
}

// How many of the newest visible posts a common word is looked for in before the index is asked how common it is.
const NEWEST_POSTS = 4 * COMBINED_POST_ROWS

// The first posts holding the keyword among the newest the caller may see: when they fill the
// list, they are its rows, for any post holding it further down comes after them. The walk stops
// at the list's last row, and only those rows are joined to their authors and the caller's marks.
const newestPostsStatement = preparedOnce((db: Db) =>
  db.prepare<[PostSearchParams & { newest: number }], TrendsViewRow>(
    `SELECT ${TRENDS_VIEW_COLUMNS} FROM trends t JOIN member m ON m.id = t.member_id
     WHERE t.id IN (SELECT t.id FROM (SELECT t.id, t.created_at, t.plain_text FROM trends t WHERE ${VISIBLE_TO_CALLER} ORDER BY t.created_at DESC, t.id DESC LIMIT +@newest) t
       WHERE ${textCondition('scan', POST_TEXT)} ORDER BY t.created_at DESC, t.id DESC LIMIT +@limit)
     ORDER BY t.created_at DESC, t.id DESC`,
  ),
)

/**
 * A word with no post or few is found through the index at once. Any other is looked for in the
 * newest posts first, and only when they do not fill the list does the index count how common
 * it is: a word most posts hold (练琴) costs no count.
 */
function foundPosts(db: Db, me: number, keyword: string): TrendsViewRow[] {
  const first = textPlan(db, POST_TEXT, keyword, COMBINED_POST_ROWS, COMBINED_POST_ROWS)
  if (first.noRow) return []
  const params = { ...first.params, me, limit: COMBINED_POST_ROWS }
  if (first.match !== 'scan') return readRows(postStatementFor(db, first.match), [params])
  const newest = readRows(newestPostsStatement(db), [{ ...params, newest: NEWEST_POSTS }])
  if (newest.length === COMBINED_POST_ROWS) return newest
  return readRows(postStatementFor(db, textPlan(db, POST_TEXT, keyword, COMBINED_POST_ROWS).match), [params])
}

function foundMembers(db: Db, keyword: string): FoundMemberRow[] {
  const plan = textPlan(db, MEMBER_NICKNAME, keyword, COMBINED_MEMBER_ROWS)
  return plan.noRow ? [] : readRows(memberStatementFor(db, plan.match), [{ ...plan.params, limit: COMBINED_MEMBER_ROWS }])
}
