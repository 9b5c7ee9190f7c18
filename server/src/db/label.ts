/*
 * Checks label ids against the label table, one lookup per id.
 */
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

const statements = preparedOnce((db: Db) => ({
  exists: db.prepare<[number], 1>('SELECT 1 FROM label WHERE id = ?'),
}))

/** Whether every id names an instrument label. */
export function areKnownLabels(db: Db, ids: readonly number[]): boolean {
  const { exists } = statements(db)
  // Stops at the first unknown id; an empty list gives true.
  return ids.every((id) => exists.get(id) !== undefined)
}
