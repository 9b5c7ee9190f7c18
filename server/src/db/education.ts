/*
 * Reads, checks and fills the education table, whose options are listed by sort, then id.
 */
import type { OptionItem } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

// Education levels.
const statements = preparedOnce((db: Db) => ({
  all: db.prepare<[], OptionItem>('SELECT id, name FROM education ORDER BY sort, id'),
  exists: db.prepare<[number], 1>('SELECT 1 FROM education WHERE id = ?'),
  insert: db.prepare<[string, number]>('INSERT INTO education (name, sort) VALUES (?, ?)'),
}))

export function allEducationOptions(db: Db): OptionItem[] {
  return statements(db).all.all()
}

export function isEducationOption(db: Db, id: number): boolean {
  // An id without a row gives undefined, hence false.
  return statements(db).exists.get(id) !== undefined
}

/** Fills the list in the given order. */
export function insertEducationOptions(db: Db, names: readonly string[]): void {
  // The array index becomes sort: two names passed together get 0 and 1, which is the order
  // allEducationOptions lists them in.
  names.forEach((name, sort) => statements(db).insert.run(name, sort))
}
