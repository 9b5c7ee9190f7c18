import { containsPattern } from './likePattern'

/**
 * How a post query finds a word in `t.plain_text`: not at all (no word), through the trigram
 * index by a phrase (three characters and more), through the index's terms that begin with the
 * word (two characters), or by reading the posts in the list's order. A single character is read
 * that way: one the posts hold often is found in the first posts read, while the index would list
 * every post holding it (a hundred times slower at 100,000 posts), and one they rarely hold costs
 * no more than a read of the text. So is a pair ending in U+10FFFF, whose terms have no upper
 * bound to range to.
 */
export type PostTextMatch = 'none' | 'phrase' | 'termPrefix' | 'scan'

/** The named parameters every post-text condition reads; the unused ones are bound all the same. */
export interface PostTextParams {
  /** The LIKE pattern: the index only narrows the rows, this decides them. */
  keyword: string
  phrase: string
  termFrom: string
  termTo: string
}

const LIKE = "t.plain_text LIKE @keyword ESCAPE '\\'"

const CONDITIONS: Record<PostTextMatch, string> = {
  none: '1',
  phrase: `t.id IN (SELECT rowid FROM trends_text WHERE trends_text MATCH @phrase) AND ${LIKE}`,
  termPrefix: `t.id IN (SELECT doc FROM trends_text_term WHERE term >= @termFrom AND term < @termTo) AND ${LIKE}`,
  scan: LIKE,
}

/** The condition over `trends t` for the match. */
export function postTextCondition(match: PostTextMatch): string {
  return CONDITIONS[match]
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
export function postTextMatch(word: string): { match: PostTextMatch; params: PostTextParams } {
  const params: PostTextParams = { keyword: containsPattern(word), phrase: '', termFrom: '', termTo: '' }
  if (word === '') return { match: 'none', params }
  const low = lowered(word)
  const length = [...low].length
  if (length === 1) return { match: 'scan', params }
  if (length >= 3) return { match: 'phrase', params: { ...params, phrase: `"${low.replace(/"/g, '""')}"` } }
  const end = prefixEnd(low)
  if (end === null) return { match: 'scan', params }
  return { match: 'termPrefix', params: { ...params, termFrom: low, termTo: end } }
}
