import type { Db } from '.'

/**
 * A family's statements, prepared the first time a database asks for them and kept with it, so
 * no request prepares SQL again.
 */
export function perDatabase<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>()
  return (db) => {
    let statements = prepared.get(db)
    if (!statements) {
      statements = prepare(db)
      prepared.set(db, statements)
    }
    return statements
  }
}

/** A JSON list of texts kept in a column; anything else reads as an empty list. */
export function textList(column: string): string[] {
  try {
    const value: unknown = JSON.parse(column)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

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
