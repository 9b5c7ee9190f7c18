import type { Statement } from 'better-sqlite3'
import type { Db } from './database'
import { containsPattern } from './likePattern'
import { preparedOnce } from './prepared'
import { inTransaction } from './transaction'
import { UnchangedMemo } from './unchangedMemo'

/**
 * How a query finds a word in a text held in a trigram index (the text lowered as LIKE compares
 * it and ending in two U+0001 marks, so that every character of the text begins one of its
 * trigrams): not at all (no word), through the index by a phrase (three characters and more),
 * through the index's terms that begin with the word (one or two characters), or by reading the
 * rows in the list's order with LIKE alone. Every way gives the same rows in the same order: the
 * index only narrows the rows, LIKE decides them.
 */
export type TextMatch = 'none' | 'phrase' | 'termPrefix' | 'scan'

/** The named parameters every text condition reads; the unused ones are bound all the same. */
export interface TextParams {
  /** The LIKE pattern: the index only narrows the rows, this decides them. */
  keyword: string
  phrase: string
  termFrom: string
  termTo: string
}

/**
 * A text held in an index: the row's id and the text as the query names them, the index's table
 * and its instance table (fts5vocab), and the table the rows come from.
 */
export interface IndexedText {
  id: string
  text: string
  index: string
  terms: string
  table: 'trends' | 'member' | 'course'
}

export const POST_TEXT: IndexedText = { id: 't.id', text: 't.plain_text', index: 'trends_text', terms: 'trends_text_term', table: 'trends' }
export const MEMBER_NICKNAME: IndexedText = { id: 'id', text: 'nick_name', index: 'member_nick_name_text', terms: 'member_nick_name_term', table: 'member' }
export const COURSE_NAME: IndexedText = { id: 'c.id', text: 'c.name', index: 'course_name_text', terms: 'course_name_term', table: 'course' }

/** The condition for the match over the text. */
export function textCondition(match: TextMatch, { id, text, index, terms }: IndexedText): string {
  // A bare pattern parameter would have SQLite plan the statement anew on every run, as a bare LIMIT would.
  const like = `${text} LIKE +@keyword ESCAPE '\\'`
  switch (match) {
    case 'none':
      return '1'
    case 'phrase':
      return `${id} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH @phrase) AND ${like}`
    case 'termPrefix':
      return `${id} IN (SELECT doc FROM ${terms} WHERE term >= @termFrom AND term < @termTo) AND ${like}`
    case 'scan':
      return like
  }
}

// The index holds the text lowered as LIKE compares it: ASCII letters only.
function lowered(word: string): string {
  return word.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/** The first string after every string that begins with `word`, or null when there is none. */
function prefixEnd(word: string): string | null {
  const characters = [...word]
  const last = characters.pop()?.codePointAt(0) ?? 0
  if (last === 0x10ffff) return null
  // Past the surrogates, which no text holds, to the next character in UTF-8 order.
  const next = last === 0xd7ff ? 0xe000 : last + 1
  return characters.join('') + String.fromCodePoint(next)
}

/** How the index finds `word` (already trimmed as the caller wants) and the parameters that go with it. */
function indexMatch(word: string): { match: TextMatch; params: TextParams } {
  const params: TextParams = { keyword: containsPattern(word), phrase: '', termFrom: '', termTo: '' }
  if (word === '') return { match: 'none', params }
  const low = lowered(word)
  if ([...low].length >= 3) return { match: 'phrase', params: { ...params, phrase: `"${low.replace(/"/g, '""')}"` } }
  const end = prefixEnd(low)
  // A word ending in U+10FFFF has no bound for the terms beginning with it to range to.
  if (end === null) return { match: 'scan', params }
  return { match: 'termPrefix', params: { ...params, termFrom: low, termTo: end } }
}

/** The parameters of the text condition for `word`, whichever way the list finds it. */
export function textParams(word: string): TextParams {
  return indexMatch(word).params
}

const countStatements = preparedOnce(() => new Map<string, Statement<[TextParams & { cap: number }], number>>())

// How many of the index's entries name the word, counting no further than `cap`.
function countStatementFor(db: Db, indexed: IndexedText, match: 'phrase' | 'termPrefix'): Statement<[TextParams & { cap: number }], number> {
  const key = `${indexed.index}/${match}`
  const cache = countStatements(db)
  let statement = cache.get(key)
  if (!statement) {
    const entries =
      match === 'phrase'
        ? `SELECT 1 FROM ${indexed.index} WHERE ${indexed.index} MATCH @phrase`
        : `SELECT 1 FROM ${indexed.terms} WHERE term >= @termFrom AND term < @termTo`
    statement = db.prepare<[TextParams & { cap: number }], number>(`SELECT COUNT(*) FROM (${entries} LIMIT +@cap)`).pluck()
    cache.set(key, statement)
  }
  return statement
}

const tableSize = preparedOnce((db: Db) => ({
  trends: db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM trends').pluck(),
  member: db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM member').pluck(),
  course: db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM course').pluck(),
}))

/** How a list reads the rows holding a word, and whether it need read any. */
export interface TextPlan {
  match: TextMatch
  params: TextParams
  /** The index names no row holding the word: the list is empty without a query. */
  noRow: boolean
}

// Where reading in order and reading through the index cost alike, in the index's entries.
function meetingPoint(db: Db, indexed: IndexedText, wanted: number): number {
  const rows = tableSize(db)[indexed.table].get() ?? 0
  return Math.max(wanted, Math.ceil(Math.sqrt(wanted * rows) / 2))
}

/**
 * How a list that wants its first `wanted` rows holding `word` (its page and the row beyond)
 * reads them. Through the index, the query takes every row the word's entries name and sorts
 * them all before the page; in the list's own order, it reads rows until `wanted` of them hold
 * the word, about wanted × rows / entries. A row read in order costs about a quarter of an entry
 * taken through the index, so the two meet where the entries number half the square root of
 * wanted × rows: counting up to there tells which way is cheaper, and costs no more than
 * either. A common word (练琴 in nearly every post) is read in order and stops after the page; a
 * rare one goes through the index, and one the index does not hold at all reads nothing.
 *
 * Counting `upTo` `wanted` goes only as far as the page: it finds a word with no row and one rare
 * enough for the index, and says 'scan' of every other, which a list may then try in order on its
 * newest rows before it counts to where the two ways meet.
 */
export function textPlan(db: Db, indexed: IndexedText, word: string, wanted: number, upTo?: number): TextPlan {
  const { match, params } = indexMatch(word)
  if (match !== 'phrase' && match !== 'termPrefix') return { match, params, noRow: false }
  if (indexed === POST_TEXT) indexPendingPosts(db)
  // Inside a transaction nothing is remembered: its writes may still be rolled back.
  const memo = db.inTransaction ? undefined : countedPlans(db)
  const key = `${indexed.index}|${match}|${upTo === undefined ? `w${wanted}` : `u${upTo}`}|${word}`
  const counted = memo?.get(key) ?? countedPlan(db, indexed, match, params, upTo ?? meetingPoint(db, indexed, wanted))
  memo?.set(key, counted)
  return { match: counted.match, params, noRow: counted.noRow }
}

const pendingPosts = preparedOnce((db: Db) => ({
  any: db.prepare<[], number>('SELECT 1 FROM trends_text_pending LIMIT 1').pluck(),
  index: db.prepare(
    `INSERT INTO trends_text (rowid, body)
     SELECT t.id, lower(t.plain_text) || char(1, 1) FROM trends_text_pending p JOIN trends t ON t.id = p.id WHERE t.deleted_at IS NULL`,
  ),
  clear: db.prepare('DELETE FROM trends_text_pending'),
}))

/**
 * Indexes the posts written or changed since the index was last read, all at once (see migration
 * 154): the index takes many posts' terms for about what one post's savepoint cost it. Run before
 * every read of the posts' index, in the same turn, so the index holds every post it is asked for.
 */
export function indexPendingPosts(db: Db): void {
  const pending = pendingPosts(db)
  if (pending.any.get() === undefined) return
  inTransaction(db, () => {
    pending.index.run()
    pending.clear.run()
  })
}

/** How many plans the database remembers; a word's count is the same until anything is written. */
const PLAN_MEMO_SIZE = 2000

const countedPlans = preparedOnce((db: Db) => new UnchangedMemo<Omit<TextPlan, 'params'>>(db, PLAN_MEMO_SIZE))

function countedPlan(db: Db, indexed: IndexedText, match: 'phrase' | 'termPrefix', params: TextParams, cap: number): Omit<TextPlan, 'params'> {
  const entries = countStatementFor(db, indexed, match).get({ ...params, cap }) ?? 0
  if (entries === 0) return { match, noRow: true }
  return { match: entries >= cap ? 'scan' : match, noRow: false }
}

/** Reads the rows holding `word` in the list's own order, whatever the index holds. */
export function inOrderPlan(word: string): TextPlan {
  const { match, params } = indexMatch(word)
  return { match: match === 'none' ? 'none' : 'scan', params, noRow: false }
}
