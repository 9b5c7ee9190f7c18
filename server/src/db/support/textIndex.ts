import { containsPattern } from './likePattern'

/**
 * How a query finds a word in a text held in a trigram index (the text lowered as LIKE compares
 * it and ending in two U+0001 marks): not at all (no word), through the trigram
 * index by a phrase (three characters and more), through the index's terms that begin with the
 * word (two characters), or by reading the rows in the list's order. A single character is read
 * that way: one the texts hold often is found in the first rows read, while the index would list
 * every row holding it (a hundred times slower at 100,000 posts), and one they rarely hold costs
 * no more than a read of the text. So is a pair ending in U+10FFFF, whose terms have no upper
 * bound to range to.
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
 * and its instance table (fts5vocab).
 */
export interface IndexedText {
  id: string
  text: string
  index: string
  terms: string
}

export const POST_TEXT: IndexedText = { id: 't.id', text: 't.plain_text', index: 'trends_text', terms: 'trends_text_term' }
export const MEMBER_NICKNAME: IndexedText = { id: 'id', text: 'nick_name', index: 'member_nick_name_text', terms: 'member_nick_name_term' }

/** The condition for the match over the text. */
export function textCondition(match: TextMatch, { id, text, index, terms }: IndexedText): string {
  const like = `${text} LIKE @keyword ESCAPE '\\'`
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

/** How to find `word` (already trimmed as the caller wants) and the parameters that go with it. */
export function textMatch(word: string): { match: TextMatch; params: TextParams } {
  const params: TextParams = { keyword: containsPattern(word), phrase: '', termFrom: '', termTo: '' }
  if (word === '') return { match: 'none', params }
  const low = lowered(word)
  const length = [...low].length
  if (length === 1) return { match: 'scan', params }
  if (length >= 3) return { match: 'phrase', params: { ...params, phrase: `"${low.replace(/"/g, '""')}"` } }
  const end = prefixEnd(low)
  if (end === null) return { match: 'scan', params }
  return { match: 'termPrefix', params: { ...params, termFrom: low, termTo: end } }
}
