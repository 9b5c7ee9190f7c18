/*
 * Reads, checks and fills the life table, whose options are listed by sort, then id.
 */
import type { OptionItem } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

// Teaching-experience ranges.
const statements = preparedOnce((db: Db) => ({
  all: db.prepare<[], OptionItem>('SELECT id, name FROM life ORDER BY sort, id'),
  exists: db.prepare<[number], 1>('SELECT 1 FROM life WHERE id = ?'),
  insert: db.prepare<[string, number]>('INSERT INTO life (name, sort) VALUES (?, ?)'),
}))

export function allLifeOptions(db: Db): OptionItem[] {
  return statements(db).all.all()
}

export function isLifeOption(db: Db, id: number): boolean {
  // The query selects a constant, so only the presence of a row matters.
  return statements(db).exists.get(id) !== undefined
}

/** Fills the list in the given order. */
export function insertLifeOptions(db: Db, names: readonly string[]): void {
  // Positions count from 0 on each call, so names added by a second call mix with earlier ones,
  // equal positions falling back to id.
  names.forEach((name, sort) => statements(db).insert.run(name, sort))
}
