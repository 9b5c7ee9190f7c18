import { refuse } from '../http/envelope'
import { decodeEntities, plainTextOf } from '../../../common/plainText'

/**
 * Characters that draw nothing: white space, zero-width spaces and joiners, word joiners, the
 * byte-order mark, variation selectors, Hangul fillers, the soft hyphen. A text of only these
 * looks empty.
 */
// The class lists combining and control characters on purpose: they are what it looks for.
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE = /[\s\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200d\u2060-\u2064\u3164\ufe00-\ufe0f\ufeff\uffa0]/gu

/**
 * Control characters other than the line breaks and tabs a text may hold, and the marks that turn
 * the direction of the text around them (U+202E and its kin), which would change how the texts
 * beside this one read.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u

const LINE_CONTROL = /[\t\n\r]/

/** Half of a surrogate pair without its other half: no character at all, and invalid once stored as UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u

/** The text has nothing a reader would see. */
export function isInvisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') === ''
}

/**
 * Refuses a text other members read that would spoof or break what is shown around it: control
 * characters (line breaks too unless `lines`), direction marks, broken characters, or characters
 * that all draw nothing. A text of only white space passes: each form answers that in its own
 * words, as it answers an empty one.
 */
export function refuseUnreadableText(text: string, label: string, lines = true): void {
  if (LONE_SURROGATE.test(text)) refuse(`${label}包含无效字符`)
  if (CONTROL.test(text) || (!lines && LINE_CONTROL.test(text))) refuse(`${label}不能包含控制字符`)
  if (text.trim() !== '' && isInvisibleText(text)) refuse(`${label}不能只包含不可见字符`)
}

/**
 * The same for rich text, whose entities stand for characters too: its markup and its text are
 * read with entities decoded, and its text alone decides whether anything shows.
 */
export function refuseUnreadableHtml(html: string, label: string): void {
  const decoded = decodeEntities(html)
  if (LONE_SURROGATE.test(decoded)) refuse(`${label}包含无效字符`)
  if (CONTROL.test(decoded)) refuse(`${label}不能包含控制字符`)
  if (isInvisibleText(plainTextOf(html))) refuse(`${label}不能只包含不可见字符`)
}
