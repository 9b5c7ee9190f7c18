import type { Db } from './database'
import { preparedOnce } from './prepared'

const runners = preparedOnce((db: Db) => db.transaction((work: () => unknown) => work()))

/**
 * Runs `work` in one transaction (a savepoint inside one already open) and gives what it gives.
 * The transaction function is made once per database: `db.transaction(...)` builds a set of
 * closures on every call, which costs a write more than its savepoint does.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return runners(db)(work) as T
}
