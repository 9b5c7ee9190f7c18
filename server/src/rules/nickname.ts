import { refuse } from '../http/envelope'

export const NICKNAME_MAX_LENGTH = 20

/**
 * Characters that draw nothing: zero-width spaces and joiners, word joiners, the byte-order mark,
 * variation selectors, Hangul fillers, the soft hyphen. A name of only these looks empty.
 */
// The class lists combining and control characters on purpose: they are what it looks for.
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE = /[\s\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200d\u2060-\u2064\u3164\ufe00-\ufe0f\ufeff\uffa0]/gu

/**
 * Control characters and the marks that turn the direction of the text around them (U+202E and
 * its kin), which would change how the names beside this one read.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u

/**
 * A nickname as registration and the profile take it, trimmed and checked; `label` is the name
 * the form gives the field ("名称" at registration, "昵称" in the profile). Invisible characters
 * are kept (emoji sequences need the zero-width joiner) but a name of nothing else is empty.
 */
export function checkedNickname(text: string, label: '名称' | '昵称'): string {
  const name = text.trim()
  if (name.replace(INVISIBLE, '') === '') refuse(`请输入${label}`)
  if (CONTROL.test(name)) refuse(`${label}不能包含控制字符`)
  if ([...name].length > NICKNAME_MAX_LENGTH) refuse(`${label}不能超过${NICKNAME_MAX_LENGTH}个字`)
  return name
}
