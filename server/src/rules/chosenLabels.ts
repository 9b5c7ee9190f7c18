import type { Db } from '../db'
import { areKnownLabels } from '../db/label'
import { refuse } from '../http/envelope'

/** The ids of the chosen labels, each once, all known; `none` is the refusal of an empty choice. */
export function checkedLabelIds(db: Db, ids: readonly number[], none: string): number[] {
  const unique = [...new Set(ids)]
  if (unique.length === 0) refuse(none)
  if (!areKnownLabels(db, unique)) refuse('所选乐器不存在')
  return unique
}
