import type { Db } from '../db'
import { isServedPicture } from '../db/uploads'
import { refuse } from '../http/envelope'

/** The answer and complaint forms attach at most this many pictures. */
export const MAX_ATTACHED_PICTURES = 10

/**
 * The stored picture paths a form sends as `urls`: "" for none, else the JSON text of a list of
 * pictures this server issued (shown back through `shownAddress`).
 */
export function attachedPictures(db: Db, urls: string): string[] {
  if (urls === '') return []
  let list: unknown
  try {
    list = JSON.parse(urls)
  } catch {
    refuse('图片无效，请重新上传')
  }
  if (!Array.isArray(list)) refuse('图片无效，请重新上传')
  if (list.length > MAX_ATTACHED_PICTURES) refuse(`最多上传${MAX_ATTACHED_PICTURES}张图片`)
  if (!list.every((path) => isServedPicture(db, path))) refuse('图片无效，请重新上传')
  return list as string[]
}
