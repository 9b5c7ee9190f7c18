import type { Db } from './database'
import { preparedOnce } from './prepared'

/**
 * Group commit. A commit costs far more than the statements it holds (every page it changed, of
 * the table and of each index, goes to the log), so the writes of the requests that arrive together
 * share one transaction: the first request that writes opens it and the next turn of the event loop
 * commits it. A transaction begun inside it becomes a savepoint, so each write stays whole or
 * absent as before; what no reply may do is leave before `sharedCommitDone` settles.
 */
interface OpenCommit {
  done: Promise<void>
  settle: (error?: unknown) => void
}

const statements = preparedOnce((db: Db) => ({
  begin: db.prepare('BEGIN IMMEDIATE'),
  commit: db.prepare('COMMIT'),
  rollback: db.prepare('ROLLBACK'),
}))

const openCommits = new WeakMap<Db, OpenCommit>()

function openCommit(): OpenCommit {
  let settle: (error?: unknown) => void = () => undefined
  const done = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error))
  })
  // A commit nobody waits for is no unhandled failure: the replies that wait report it.
  done.catch(() => undefined)
  return { done, settle }
}

/** Makes the writes that follow part of the shared transaction, opening it unless it is open. */
export function joinSharedCommit(db: Db): void {
  if (openCommits.has(db) || db.inTransaction) return
  statements(db).begin.run()
  openCommits.set(db, openCommit())
  setImmediate(() => commitShared(db))
}

/** Settles once the shared transaction open now is committed; undefined when none is open. */
export function sharedCommitDone(db: Db): Promise<void> | undefined {
  return openCommits.get(db)?.done
}

/** Commits the shared transaction now, if one is open: at its turn, or before the database closes. */
export function commitShared(db: Db): void {
  const open = openCommits.get(db)
  if (!open) return
  openCommits.delete(db)
  // A failure such as a full disk makes SQLite roll the whole transaction back by itself.
  if (!db.inTransaction) {
    open.settle(new Error('the shared transaction was rolled back before its commit'))
    return
  }
  try {
    statements(db).commit.run()
    open.settle()
  } catch (error) {
    if (db.inTransaction) statements(db).rollback.run()
    open.settle(error)
  }
}
