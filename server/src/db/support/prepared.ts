import type { Db } from './database'

/**
 * The statements of one family, prepared the first time a database asks for them and kept with
 * that database, so every later request reuses them. Each `server/src/db/<family>.ts` declares
 * its statements once with this and reads them with `statements(db)`.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const byDb = new WeakMap<Db, T>()
  return (db) => {
    let statements = byDb.get(db)
    if (!statements) {
      statements = prepare(db)
      byDb.set(db, statements)
    }
    return statements
  }
}
