import type { MusicTypeRecord } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

const statements = preparedOnce((db: Db) => ({
  all: db.prepare<[], MusicTypeRecord>('SELECT id, name FROM music_type ORDER BY sort, id'),
  byId: db.prepare<[number], MusicTypeRecord>('SELECT id, name FROM music_type WHERE id = ?'),
  insert: db.prepare<[string, number]>('INSERT OR IGNORE INTO music_type (name, sort) VALUES (?, ?)'),
}))

/** Every sheet-music type, in the order the picker lists them. */
export function allMusicTypes(db: Db): MusicTypeRecord[] {
  return statements(db).all.all()
}

export function musicTypeById(db: Db, id: number): MusicTypeRecord | null {
  return statements(db).byId.get(id) ?? null
}

/** Adds the types not kept yet, listed in the order given after the ones already there. */
export function addMusicTypes(db: Db, names: string[]): void {
  const st = statements(db)
  const base = st.all.all().length
  db.transaction(() => names.forEach((name, index) => st.insert.run(name, base + index)))()
}
