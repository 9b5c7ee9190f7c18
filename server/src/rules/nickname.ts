import { refuse } from '../http/envelope'
import { isInvisibleText, refuseUnreadableText } from './memberText'

export const NICKNAME_MAX_LENGTH = 20

/**
 * A nickname as registration and the profile take it, trimmed and checked; `label` is the name
 * the form gives the field ("名称" at registration, "昵称" in the profile). Invisible characters
 * are kept (emoji sequences need the zero-width joiner) but a name of nothing else is empty, and
 * a name is one line.
 */
export function checkedNickname(text: string, label: '名称' | '昵称'): string {
  const name = text.trim()
  if (isInvisibleText(name)) refuse(`请输入${label}`)
  refuseUnreadableText(name, label, false)
  if ([...name].length > NICKNAME_MAX_LENGTH) refuse(`${label}不能超过${NICKNAME_MAX_LENGTH}个字`)
  return name
}
